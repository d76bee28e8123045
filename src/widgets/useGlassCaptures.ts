import { Skia } from '@shopify/react-native-skia';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { type Capture, GlassCapturer, type GlassViews, type Size } from './glassCapturer';
import type { BackdropLook } from './glassGeometry';
import { glassEffectsOf } from './glassShader';
import type { GlassScroll } from './glassTypes';

export interface GlassCaptureInputs {
  views: GlassViews;
  /** The layer's size; null until it has laid out. */
  size: Size | null;
  scroll: GlassScroll | null;
  backdrop: BackdropLook | undefined;
  /** Whether a pane shows the page content (and the content is shown): only then is it taken. */
  wantsContent: boolean;
  /** See GlassHostProps. */
  contentKey: unknown;
}

export interface GlassCaptures {
  /** What the panes refract; null before anything is drawn, and for good where the glass shaders
   * do not compile (nothing to refract with). */
  capture: Capture | null;
  /** The page content changed. */
  contentChanged: () => void;
  /** A finger went down on the page, or the last one lifted. */
  touched: (down: boolean) => void;
}

/** Keeps a capturer for the host's views and look, and hands its captures to the panes. */
export function useGlassCaptures({
  views,
  size,
  scroll,
  backdrop,
  wantsContent,
  contentKey,
}: GlassCaptureInputs): GlassCaptures {
  const [capture, setCapture] = useState<Capture | null>(null);
  const capturer = useRef<GlassCapturer | null>(null);
  // What a capturer made anew starts from; kept before the effect below makes one.
  const latest = useRef({ size, wantsContent });
  useEffect(() => {
    latest.current = { size, wantsContent };
  });

  useEffect(() => {
    // Compiled once for the app, here rather than while drawing: on a device a shader that does
    // not compile throws.
    const effects = glassEffectsOf(Skia);
    if (effects === null) return;
    const current = new GlassCapturer({ effects, views, scroll, backdrop, publish: setCapture });
    capturer.current = current;
    current.resize(latest.current.size);
    current.setWanted(latest.current.wantsContent);
    const unlisten = scroll?.listen((event) => current.scrolled(event));
    const appState = AppState.addEventListener('change', (state) => current.appStateChanged(state));
    return () => {
      current.stop();
      unlisten?.();
      appState.remove();
      if (capturer.current === current) capturer.current = null;
    };
  }, [views, scroll, backdrop]);

  useEffect(() => capturer.current?.resize(size), [size]);
  useEffect(() => capturer.current?.setWanted(wantsContent), [wantsContent]);
  useEffect(() => capturer.current?.changed(), [contentKey]);

  const contentChanged = useCallback(() => capturer.current?.changed(), []);
  const touched = useCallback((down: boolean) => capturer.current?.touch(down), []);
  return { capture, contentChanged, touched };
}
