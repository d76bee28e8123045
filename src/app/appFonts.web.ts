import { useEffect, useState } from 'react';

// The page itself declares the app's faces and starts loading them (public/index.html, with the files
// in public/fonts), so they are read while the script still downloads and are usually in by the
// first render.
const fontSet = () => (typeof document === 'undefined' ? undefined : document.fonts);
// Since the page has asked for every face, no load pending means each is in (or has failed).
// Cheaper than asking after each face: `check` makes the browser resolve the page's styles first,
// which at the first render costs several milliseconds.
const loaded = () => (fontSet()?.status ?? 'loaded') === 'loaded';

/**
 * True once the app's four faces are loaded, or have failed to (the text then falls back to the
 * system face rather than wait for ever).
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    const fonts = fontSet();
    if (ready || !fonts) return;
    let current = true;
    void fonts.ready.then(() => {
      if (current) setReady(true);
    });
    return () => {
      current = false;
    };
  }, [ready]);
  return ready;
}
