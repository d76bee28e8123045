import {
  Canvas,
  Picture,
  type SkImage,
  Skia,
  createPicture,
  makeImageFromView,
} from '@shopify/react-native-skia';
import {
  type RefObject,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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

// Android draws the glass itself: the host captures the layer beneath the panes as images on a
// timer (a capture redraws its views in software on the UI thread, so never every frame), and each
// pane refracts the latest ones in a runtime shader. The layer comes in two captures: the painted
// backdrop, taken again only when its size changes, and the page content on it, taken on the
// timer. Between content captures the panes shift only the content by how far it has scrolled
// since, every frame, on the UI thread; the backdrop stays where it is.

/** The content counts as moving for this long after its scroll offset last changed. */
const MOVING_FOR_MS = 250;

/** Captures of the backdrop at a size other than the layer's before the last one is kept anyway. */
const PAINT_TRIES = 3;

/** The two views a background is made of: its painted backdrop, and the page content on it. */
export type GlassLayerKind = 'paint' | 'content';

interface Capture {
  /** The backdrop; null when the whole layer came as one image in `content`. */
  paint: SkImage | null;
  /** The page content on a transparent ground, or the whole layer. */
  content: SkImage;
  /** Both are shrunk to this many image pixels per logical pixel. */
  imageScale: number;
  /** The content's scroll offset when `content` was taken. */
  offsetY: number;
}

interface GlassLayer {
  capture: Capture | null;
  /** The content's scroll offset now, for the UI thread. */
  scrollY: SharedValue<number>;
}

const GlassLayerContext = createContext<GlassLayer | null>(null);

const GlassLayerRefsContext = createContext<Record<GlassLayerKind, RefObject<View | null>> | null>(
  null,
);

/**
 * The ref for one of a background's two layers, to be set on a view with collapsable={false}:
 * `paint` never moves, `content` scrolls on it. Both views fill the background from its top-left
 * corner, with the content drawn above. A background marks both or neither; without them the
 * whole layer is captured as one image that moves with the scroll, backdrop and all.
 */
export function useGlassLayerRef(kind: GlassLayerKind): RefObject<View | null> | undefined {
  return useContext(GlassLayerRefsContext)?.[kind];
}

let effects: GlassEffects | null | undefined;

/** Compiled once, on first use; null where the shaders do not compile. */
function glassEffects(): GlassEffects | null {
  if (effects === undefined) effects = makeGlassEffects(Skia);
  return effects;
}

export function GlassHost({ background, children }: GlassHostProps) {
  const layerRef = useRef<View>(null);
  const paintRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const layerRefs = useMemo(() => ({ paint: paintRef, content: contentRef }), []);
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
    const handedOut: Capture[] = [];
    const ratio = PixelRatio.get();
    const imageScale = captureScale(ratio);
    // The backdrop as last taken, and the view and layer size it was taken for; `done` once it
    // came out at that size.
    const paint = {
      image: null as SkImage | null,
      view: null as View | null,
      width: 0,
      height: 0,
      done: false,
      misses: 0,
    };

    const inUse = (image: SkImage) =>
      image === paint.image || handedOut.some((c) => c.paint === image || c.content === image);

    const hand = (next: Capture) => {
      // A pane can still be drawing from the capture before the newest until its next frame, so an
      // image is disposed only once two newer captures no longer hold it. The last two are left to
      // the garbage collector: one of them may still be on screen when this effect starts over.
      handedOut.push(next);
      const old = handedOut.length > 2 ? handedOut.shift() : undefined;
      for (const image of [old?.paint, old?.content]) {
        if (image && !inUse(image)) image.dispose();
      }
      setCapture(next);
    };

    /** One view drawn and shrunk, with the drawing's own size; null if it could not be drawn. */
    const grab = async (ref: RefObject<View | null>) => {
      let full: SkImage | null = null;
      try {
        full = await makeImageFromView(ref);
        if (!full || stopped) return null;
        // The capture comes at the device's pixel ratio; the panes never need more than imageScale.
        const image = downscaleCapture(Skia, full, imageScale / ratio);
        return image && { image, width: full.width(), height: full.height() };
      } catch {
        // This capture is lost; the panes keep the last one until the next.
        return null;
      } finally {
        full?.dispose();
      }
    };

    const takePaint = async (width: number, height: number) => {
      const shot = await grab(paintRef);
      if (!shot) return;
      const last = paint.image;
      paint.image = shot.image;
      if (last && !inUse(last)) last.dispose();
      // The backdrop is redrawn at a new size a frame or so after the layer reports it, so one of
      // the old size stands in only until a capture at the new size comes.
      const fits =
        Math.abs(shot.width - width * ratio) <= 1 && Math.abs(shot.height - height * ratio) <= 1;
      if (fits || ++paint.misses >= PAINT_TRIES) paint.done = true;
    };

    const take = async () => {
      const { width, height } = layerSize.current;
      // Skia's native capture does not survive a view without a size, so none is ever asked for.
      if (width <= 0 || height <= 0 || AppState.currentState === 'background') return;
      const paintView = paintRef.current;
      const split = paintView !== null && contentRef.current !== null;
      // With only one of its layers there, the background is still mounting the other.
      if (!split && (paintView !== null || contentRef.current !== null)) return;
      if (split) {
        // The backdrop draws the same until its size changes, so it is taken once per size.
        if (paintView !== paint.view || width !== paint.width || height !== paint.height) {
          Object.assign(paint, { view: paintView, width, height, done: false, misses: 0 });
        }
        if (!paint.done) await takePaint(width, height);
        // Content without the backdrop beneath it would leave the glass see-through.
        if (!paint.image) return;
      }
      const offsetY = scroll?.current.offsetY ?? 0;
      const shot = await grab(split ? contentRef : layerRef);
      if (!shot || stopped) return;
      hand({ paint: split ? paint.image : null, content: shot.image, imageScale, offsetY });
    };

    const scheduleNext = () => {
      if (stopped) return;
      const moving =
        scroll !== null && performance.now() - scroll.current.changedAt < MOVING_FOR_MS;
      timer = setTimeout(tick, moving ? CAPTURE_INTERVAL_MOVING_MS : CAPTURE_INTERVAL_RESTING_MS);
    };
    // One capture at a time; the next interval starts when the last one is done, so a slow
    // capture never runs back to back with the next.
    const tick = () => {
      take().then(scheduleNext, scheduleNext);
    };
    tick();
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
        <GlassLayerRefsContext.Provider value={layerRefs}>
          {background}
        </GlassLayerRefsContext.Provider>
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
            paint: capture.paint,
            content: capture.content,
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
