import { readFileSync } from 'node:fs';
import path from 'node:path';

import { brandColors, cssColor } from './colors';

// The page is static HTML, drawn before any script runs, so it cannot import the colour.
it('paints the web page in the brand page colour before the app draws', () => {
  const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const html = /html,\s*body\s*\{[^}]*background-color:\s*(#[0-9a-f]{6})/i.exec(page);
  expect(html?.[1].toUpperCase()).toBe(cssColor(brandColors.page));
});
