import { type SkImage, Skia, makeImageFromView } from '@shopify/react-native-skia';
import { type RefObject, useEffect, useState } from 'react';
import { AppState, type LayoutChangeEvent, PixelRatio, type View } from 'react-native';

import {
  CAPTURE_INTERVAL_MOVING_MS,
  CAPTURE_INTERVAL_RESTING_MS,
  captureScale,
} from './glassGeometry';
import { type GlassEffects, blurCapture, downscaleCapture, glassEffectsOf } from './glassShader';
import type { GlassScroll } from './glassTypes';

// The layer beneath the panes comes in two captures: the painted backdrop, taken again only when
// its size changes, and the page content on it, taken on a timer. A capture redraws its views in
// software on the UI thread at the device's resolution, so it is never taken on every frame.

/** The content counts as moving for this long after its scroll offset last changed. */
const MOVING_FOR_MS = 250;

/** Captures of the backdrop at a size other than its view's before the last one is kept anyway. */
const PAINT_TRIES = 3;

/** A view's size as it last laid out, kept for that very view: one mounted anew has none yet. */
export class LaidOut {
  private view: View | null = null;
  private width = 0;
  private height = 0;

  record(view: View | null, event: LayoutChangeEvent) {
    this.view = view;
    ({ width: this.width, height: this.height } = event.nativeEvent.layout);
  }

  sizeOf(view: View | null): { width: number; height: number } | null {
    const { width, height } = this;
    return view !== null && view === this.view && width > 0 && height > 0
      ? { width, height }
      : null;
  }
}

/** A view the glass captures, and its size. */
export interface CapturedView {
  ref: RefObject<View | null>;
  laidOut: LaidOut;
}

/** A capture shrunk, and the blurred copies of it the panes refract, each made on first use. */
export class LayerImage {
  private readonly blurs = new Map<string, SkImage | null>();

  constructor(
    readonly image: SkImage,
    /** Image pixels per logical pixel. */
    readonly imageScale: number,
  ) {}

  /** Blurred by these sigmas in logical pixels; null where that cannot be made. */
  blurred(sigmaX: number, sigmaY: number): SkImage | null {
    const key = `${sigmaX} ${sigmaY}`;
    if (!this.blurs.has(key)) {
      this.blurs.set(key, blurCapture(Skia, this.image, this.imageScale, sigmaX, sigmaY));
    }
    return this.blurs.get(key) ?? null;
  }

  dispose() {
    this.image.dispose();
    for (const blurred of this.blurs.values()) blurred?.dispose();
    this.blurs.clear();
  }
}

export interface Capture {
  effects: GlassEffects;
  /** The backdrop; null when the whole layer came as one image in `content`. */
  paint: LayerImage | null;
  /** The page content on a transparent ground, or the whole layer. */
  content: LayerImage;
  /** Both are shrunk to this many image pixels per logical pixel. */
  imageScale: number;
  /** The content's scroll offset when `content` was taken. */
  offsetY: number;
}

export interface GlassViews {
  /** The whole layer, captured when the background does not mark its two layers. */
  layer: CapturedView;
  paint: CapturedView;
  content: CapturedView;
}

/**
 * The latest capture of the layer beneath the panes, taken again and again while `running`; null
 * before the first, and for good where the glass shaders do not compile (nothing to refract with).
 */
export function useGlassCaptures(
  views: GlassViews,
  running: boolean,
  scroll: GlassScroll | null,
  /** The system asks for reduced motion: once the list rests, the glass keeps still. */
  reducedMotion = false,
): Capture | null {
  const [capture, setCapture] = useState<Capture | null>(null);

  useEffect(() => {
    if (!running) return;
    // Compiled once for the app, here rather than while drawing: on a device a shader that does
    // not compile throws.
    const effects = glassEffectsOf(Skia);
    if (effects === null) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handedOut: Capture[] = [];
    const ratio = PixelRatio.get();
    const imageScale = captureScale(ratio);
    // The backdrop as last taken, and the view and size it was taken for; `done` once it came out
    // at that size.
    const paint = {
      image: null as LayerImage | null,
      view: null as View | null,
      width: 0,
      height: 0,
      done: false,
      misses: 0,
    };
    const motion = { offsetY: scroll?.offsetY.get() ?? 0, changedAt: Number.NEGATIVE_INFINITY };
    // With reduced motion, one capture once the list has come to rest, then none until it moves.
    let restingCaptured = false;

    const inUse = (image: LayerImage) =>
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
    const grab = async (view: CapturedView) => {
      // Skia's native capture does not survive a view without a size, so none is ever asked for.
      const size = view.laidOut.sizeOf(view.ref.current);
      if (!size) return null;
      let full: SkImage | null = null;
      try {
        full = await makeImageFromView(view.ref);
        if (!full || stopped) return null;
        // The capture comes at the device's pixel ratio; the panes never need more than imageScale.
        const image = downscaleCapture(Skia, full, imageScale / ratio);
        return (
          image && {
            image: new LayerImage(image, imageScale),
            width: full.width(),
            height: full.height(),
            size,
          }
        );
      } catch {
        // This capture is lost; the panes keep the last one until the next.
        return null;
      } finally {
        full?.dispose();
      }
    };

    const takePaint = async () => {
      const shot = await grab(views.paint);
      if (!shot) return;
      const last = paint.image;
      paint.image = shot.image;
      if (last && !inUse(last)) last.dispose();
      // A view is redrawn at a new size a frame or so after it reports it, so one of the old size
      // stands in only until a capture at the new size comes.
      const { width, height } = shot.size;
      const fits =
        Math.abs(shot.width - width * ratio) <= 1 && Math.abs(shot.height - height * ratio) <= 1;
      if (fits || ++paint.misses >= PAINT_TRIES) paint.done = true;
    };

    const take = async () => {
      if (AppState.currentState === 'background') return;
      const paintView = views.paint.ref.current;
      const contentView = views.content.ref.current;
      const split = paintView !== null && contentView !== null;
      // With only one of its layers there, the background is still mounting the other.
      if (!split && (paintView !== null || contentView !== null)) return;
      if (split) {
        const size = views.paint.laidOut.sizeOf(paintView);
        if (!size) return;
        // The backdrop draws the same until its size changes, so it is taken once per size.
        if (
          paintView !== paint.view ||
          size.width !== paint.width ||
          size.height !== paint.height
        ) {
          Object.assign(paint, { view: paintView, ...size, done: false, misses: 0 });
        }
        if (!paint.done) await takePaint();
        // Content without the backdrop beneath it would leave the glass see-through.
        if (!paint.image || stopped) return;
      }
      const offsetY = scroll?.offsetY.get() ?? 0;
      const shot = await grab(split ? views.content : views.layer);
      if (!shot || stopped) return;
      hand({
        effects,
        paint: split ? paint.image : null,
        content: shot.image,
        imageScale,
        offsetY,
      });
    };

    /** Whether the list has moved lately, noting a move since the last look. */
    const isMoving = () => {
      const now = performance.now();
      const offsetY = scroll?.offsetY.get() ?? 0;
      if (offsetY !== motion.offsetY) Object.assign(motion, { offsetY, changedAt: now });
      return now - motion.changedAt < MOVING_FOR_MS;
    };

    const scheduleNext = () => {
      if (stopped) return;
      const moving = isMoving();
      if (moving) restingCaptured = false;
      timer = setTimeout(tick, moving ? CAPTURE_INTERVAL_MOVING_MS : CAPTURE_INTERVAL_RESTING_MS);
    };
    // One capture at a time; the next interval starts when the last one is done, so a slow
    // capture never runs back to back with the next.
    const tick = () => {
      const resting = !isMoving();
      if (reducedMotion && resting && restingCaptured && (paint.done || paint.view === null)) {
        scheduleNext();
        return;
      }
      if (resting) restingCaptured = true;
      take().then(scheduleNext, scheduleNext);
    };
    tick();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [views, running, scroll, reducedMotion]);

  return capture;
}
