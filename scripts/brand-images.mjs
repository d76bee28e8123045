#!/usr/bin/env node
// @ts-check
// Renders the launcher icon, the adaptive icon's layers and the splash image from the vector
// sources in assets/brand, with the system's Chromium. Run after changing a source; the PNGs are
// committed, since the Android build takes only bitmaps.
import { Buffer } from 'node:buffer';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

/** @param {string} name */
const source = (name) =>
  readFileSync(new URL(`../assets/brand/${name}.svg`, import.meta.url), 'utf8');
/** @param {string} svg */
const dataUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

// Each output: its layers from the bottom up, the mark's scale, and the side in pixels.
const OUTPUTS = [
  { file: 'icon.png', layers: ['backdrop', 'mark'], markScale: 1.15 },
  { file: 'adaptive-icon.png', layers: ['mark'], markScale: 1 },
  { file: 'adaptive-icon-background.png', layers: ['backdrop'] },
  { file: 'splash-icon.png', layers: ['mark'], markScale: 1.6 },
];

const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser').toString().trim();
const isRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
  for (const { file, layers, markScale = 1 } of OUTPUTS) {
    const images = layers
      .map((layer) => {
        const scale = layer === 'mark' ? markScale : 1;
        return `<img src="${dataUrl(source(layer))}" style="position:absolute;inset:0;width:1024px;height:1024px;transform:scale(${scale})">`;
      })
      .join('');
    await page.setContent(`<body style="margin:0;background:transparent">${images}</body>`);
    await page.screenshot({
      path: new URL(`../assets/${file}`, import.meta.url).pathname,
      omitBackground: true,
      clip: { x: 0, y: 0, width: 1024, height: 1024 },
    });
    console.log(`wrote assets/${file}`);
  }
} finally {
  await browser.close();
}
