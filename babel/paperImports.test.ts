import { readdirSync } from 'node:fs';
import path from 'node:path';

import { transformFileSync } from '@babel/core';

// The app's Paper imports, as the bundler compiles them: each must land on the one module it
// names. An import that goes through the package index evaluates every Paper component at start.
const root = path.resolve(__dirname, '..');

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function paperImports(file: string): string[] {
  const code = transformFileSync(file, {
    cwd: root,
    configFile: path.join(root, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
  })?.code;
  return [...(code ?? '').matchAll(/["'](react-native-paper(?:\/[^"']*)?)["']/g)].map((m) => m[1]);
}

describe("the app's Paper imports", () => {
  it('each take a module of their own, one that exists', () => {
    const imports = appSources(path.join(root, 'src')).flatMap((file) =>
      paperImports(file).map((source) => ({ file: path.relative(root, file), source })),
    );
    // Not a vacuous pass: the theme and the sign-in screen both import from Paper.
    expect(imports.map(({ file }) => file)).toEqual(
      expect.arrayContaining(['src/ui/theme.ts', 'src/features/auth/AuthScreen.tsx']),
    );
    const resolves = (source: string) => {
      try {
        return require.resolve(source, { paths: [root] }) !== '';
      } catch {
        return false;
      }
    };
    const wrong = imports.filter(
      ({ source }) =>
        !/^react-native-paper\/lib\/module\/./.test(source) ||
        /^react-native-paper\/lib\/module\/index(\.js)?$/.test(source) ||
        !resolves(source),
    );
    expect(wrong).toEqual([]);
  });
});
