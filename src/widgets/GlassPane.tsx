import {
  Canvas,
  Picture,
  type SkImage,
  Skia,
  createPicture,
  makeImageFromView,
} from '@shopify/react-native-skia';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type LayoutChangeEvent, PixelRatio, StyleSheet, View } from 'react-native';
import { type SharedValue, useDerivedValue, useSharedValue } from 'react-native-reanimated';

import {
  CAPTURE_INTERVAL_MOVING_MS,
  CAPTURE_INTERVAL_RESTING_MS,
  captureScale,
} from './glassGeometry';
import { useGlassScroll } from './glassScroll';
import {
  CANVAS_MARGIN,
  type GlassEffects,
  type PaneGlass,
  downscaleCapture,
  drawPane,
  makeGlassEffects,
  paneLook,
} from './glassShader';
import type { GlassHostProps, GlassPaneProps } from './glassTypes';

// Android draws the glass itself: the host captures the layer beneath the panes as an image on a
// timer (a capture redraws the whole layer in software on the UI thread, so never every frame),
// and each pane refracts the latest image in a runtime shader. Between captures the panes shift
// that image by how far the content has scrolled since, every frame, on the UI thread.

/** The content counts as moving for this long after its scroll offset last changed. */
const MOVING_FOR_MS = 250;

interface Capture {
  /** Shrunk to `imageScale` image pixels per logical pixel. */
  image: SkImage;
  imageScale: number;
  /** The content's scroll offset when the capture was taken. */
  offsetY: number;
}

interface GlassLayer {
  capture: Capture | null;
  /** The content's scroll offset now, for the UI thread. */
  scrollY: SharedValue<number>;
}

const GlassLayerContext = createContext<GlassLayer | null>(null);

let effects: GlassEffects | null | undefined;

/** Compiled once, on first use; null where the shaders do not compile. */
function glassEffects(): GlassEffects | null {
  if (effects === undefined) effects = makeGlassEffects(Skia);
  return effects;
}

export function GlassHost({ background, children }: GlassHostProps) {
  const layerRef = useRef<View>(null);
  const layerSize = useRef({ width: 0, height: 0 });
  const [laidOut, setLaidOut] = useState(false);
  const scroll = useGlassScroll();
  const scrollY = useSharedValue(0);
  const [capture, setCapture] = useState<Capture | null>(null);
  const captured = capture !== null;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    layerSize.current = { width, height };
    if (width > 0 && height > 0) setLaidOut(true);
  };

  useEffect(() => {
    if (!laidOut) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A pane can still be drawing from the image before the newest until its next frame, so an
    // image is disposed only once two newer ones have been handed out. The last two are left to
    // the garbage collector: one of them may still be on screen when this effect starts over.
    const handedOut: SkImage[] = [];
    const ratio = PixelRatio.get();
    const imageScale = captureScale(ratio);

    const scheduleNext = () => {
      if (stopped) return;
      const moving =
        scroll !== null && performance.now() - scroll.current.changedAt < MOVING_FOR_MS;
      timer = setTimeout(take, moving ? CAPTURE_INTERVAL_MOVING_MS : CAPTURE_INTERVAL_RESTING_MS);
    };
    const publish = (full: SkImage, offsetY: number) => {
      // The capture comes at the device's pixel ratio; the panes never need more than imageScale.
      const image = downscaleCapture(Skia, full, imageScale / ratio);
      if (!image) return;
      handedOut.push(image);
      if (handedOut.length > 2) handedOut.shift()?.dispose();
      setCapture({ image, imageScale, offsetY });
    };
    // One capture at a time; the next interval starts when the last one is done, so a slow
    // capture never runs back to back with the next.
    const take = () => {
      // Skia's native capture does not survive a view without a size, so none is ever asked for.
      const { width, height } = layerSize.current;
      if (width <= 0 || height <= 0 || AppState.currentState === 'background') {
        scheduleNext();
        return;
      }
      const offsetY = scroll?.current.offsetY ?? 0;
      makeImageFromView(layerRef).then(
        (full) => {
          try {
            if (full && !stopped) publish(full, offsetY);
          } catch {
            // This capture is lost; the panes keep the last one until the next.
          } finally {
            full?.dispose();
            scheduleNext();
          }
        },
        // The view could not be drawn this time: try again at the next tick.
        scheduleNext,
      );
    };
    take();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [scroll, laidOut]);

  // The scroll offset is reported on the JS thread without a notification, so it is read once a
  // frame and handed to the UI thread only when it changed. Nothing to follow before a capture.
  useEffect(() => {
    if (scroll === null || !captured) return;
    let frame = 0;
    let last = Number.NaN;
    const follow = () => {
      const { offsetY } = scroll.current;
      if (offsetY !== last) {
        last = offsetY;
        scrollY.set(offsetY);
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [scroll, captured, scrollY]);

  const layer = useMemo(() => ({ capture, scrollY }), [capture, scrollY]);
  return (
    <View style={styles.host}>
      <View ref={layerRef} collapsable={false} style={styles.fill} onLayout={onLayout}>
        {background}
      </View>
      <GlassLayerContext.Provider value={layer}>{children}</GlassLayerContext.Provider>
    </View>
  );
}

export function GlassPane({ rect, settings, children, testID }: GlassPaneProps) {
  const layer = useContext(GlassLayerContext);
  const still = useSharedValue(0);
  const scrollY = layer?.scrollY ?? still;
  const capture = layer?.capture ?? null;
  const { left, top, width, height } = rect;
  const look = useMemo(
    () => paneLook({ left, top, width, height }, settings),
    [left, top, width, height, settings],
  );
  const fx = capture ? glassEffects() : null;

  // Recorded again on the UI thread whenever the content scrolls, and afresh with each capture.
  const picture = useDerivedValue(() => {
    const glass: PaneGlass | null =
      capture && fx
        ? {
            effects: fx,
            image: capture.image,
            imageScale: capture.imageScale,
            shiftY: scrollY.get() - capture.offsetY,
          }
        : null;
    const bounds = {
      width: look.width + CANVAS_MARGIN * 2,
      height: look.height + CANVAS_MARGIN * 2,
    };
    return createPicture((canvas) => drawPane(Skia, canvas, look, glass), bounds);
  });

  return (
    <View
      testID={testID}
      style={[styles.pane, { left, top, width, height }]}
      // A pane takes every touch inside it, also where its content has nothing to tap.
      onStartShouldSetResponder={() => true}
    >
      <Canvas
        pointerEvents="none"
        style={[
          styles.glass,
          { width: width + CANVAS_MARGIN * 2, height: height + CANVAS_MARGIN * 2 },
        ]}
      >
        <Picture picture={picture} />
      </Canvas>
      <View style={[styles.content, { width, height, borderRadius: settings.cornerRadius }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  pane: { position: 'absolute' },
  glass: { position: 'absolute', left: -CANVAS_MARGIN, top: -CANVAS_MARGIN },
  content: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
