import { withOpacity } from './theme';

let installed: string | null = null;

/**
 * React Native Web drops `selectionColor` and `cursorColor`, so the caret and the selection of
 * every field are set by one style sheet rule in the page instead.
 */
export function installFieldStyle(primary: string): void {
  if (installed === primary || typeof document === 'undefined') return;
  installed = primary;
  let sheet = document.getElementById('field-style');
  if (sheet === null) {
    sheet = document.createElement('style');
    sheet.id = 'field-style';
    document.head.appendChild(sheet);
  }
  sheet.textContent =
    `input, textarea { caret-color: ${primary}; }\n` +
    `input::selection, textarea::selection { background-color: ${withOpacity(primary, 0.4)}; }`;
}
