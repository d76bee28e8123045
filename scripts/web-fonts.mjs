#!/usr/bin/env node
// @ts-check
// Copies the app's faces from @expo-google-fonts/roboto into public/fonts, where the web page
// declares and loads them itself (public/index.html). Run after changing the faces or updating the
// package; the copies are committed, and a test checks that they match the package.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const FAMILIES = ['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold', 'Roboto_800ExtraBold'];
const target = new URL('../public/fonts/', import.meta.url);

mkdirSync(target, { recursive: true });
for (const name of readdirSync(target)) rmSync(new URL(name, target));
for (const family of FAMILIES) {
  const weight = family.slice('Roboto_'.length);
  copyFileSync(
    require.resolve(`@expo-google-fonts/roboto/${weight}/${family}.ttf`),
    new URL(`${family}.ttf`, target),
  );
  console.log(`public/fonts/${family}.ttf`);
}
