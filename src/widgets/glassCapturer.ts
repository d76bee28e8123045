import { type SkImage, Skia, makeImageFromView } from '@shopify/react-native-skia';
import type { Component, RefObject } from 'react';
import {
  AppState,
  type AppStateStatus,
  type LayoutChangeEvent,
  PixelRatio,
  type ViewInstance,
} from 'react-native';

import {
  type BackdropLook,
  CONTENT_SETTLES_AFTER_MS,
  LIST_RESTS_AFTER_MS,
  SLOW_CAPTURE_MS,
  captureScale,
} from './glassGeometry';
import {
  type GlassEffects,
  type SkiaApi,
  blurCapture,
  downscaleCapture,
  paintBackdrop,
} from './glassShader';
import type { GlassScroll, GlassScrollEvent } from './glassTypes';

// The painted backdrop is drawn straight into an image, once per size; only the page content on it
// is captured. A capture redraws the content's views in software on the Android main thread at the
// device's resolution, with a layer the size of the current clip for every leaf view and every
// background, so it is taken only when the picture beneath the glass has changed: once the page
// has settled, once the list has come to rest, once its content has changed. Between captures the
// panes shift the last one by how far the list has scrolled since.

/** A view's size as it last laid out, kept for that very view: one mounted anew has none yet. */
export class LaidOut {
  private view: ViewInstance | null = null;
  private width = 0;
  private height = 0;

  record(view: ViewInstance | null, event: LayoutChangeEvent) {
    this.view = view;
    ({ width: this.width, height: this.height } = event.nativeEvent.layout);
  }

  sizeOf(view: ViewInstance | null): { width: number; height: number } | null {
    const { width, height } = this;
    return view !== null && view === this.view && width > 0 && height > 0
      ? { width, height }
      : null;
  }
}

/** A view the glass captures, and its size. */
export interface CapturedView {
  ref: RefObject<ViewInstance | null>;
  laidOut: LaidOut;
}

/** An image the panes refract, and the blurred copies of it, each made on first use. */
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
}

export interface Capture {
  effects: GlassEffects;
  /** The backdrop as drawn; null where the host is given none to draw. */
  paint: LayerImage | null;
  /** The page content on a transparent ground, or the whole layer; null until one is taken. */
  content: LayerImage | null;
  /** Both are shrunk to this many image pixels per logical pixel. */
  imageScale: number;
  /** The content's scroll offset when `content` was taken. */
  offsetY: number;
}

export interface GlassViews {
  /** The whole layer, captured when the background does not mark its content. */
  layer: CapturedView;
  /** The page content, over the backdrop that is drawn beneath it. */
  content: CapturedView;
}

export interface Size {
  width: number;
  height: number;
}

/** Captures over the time limit, one after another, that pause content captures. */
const SLOW_CAPTURES_IN_A_ROW = 3;
/** How long content captures pause once a phone has proved too slow for them. */
export const SLOW_PAUSE_MS = 30_000;

// Slow captures in a row, by Skia API (the device has one, CanvasKit another), and until when
// content captures pause for them. A phone may be slow only for a while (hot, or busy with another
// app), so the pause ends, also when the app comes back to the foreground. Only a capture within
// the limit starts the count over: after a pause, one more slow capture pauses them again.
interface SlowCaptures {
  inARow: number;
  /** performance.now() at which captures may start again. */
  pausedUntil: number;
}
const slowCaptures = new WeakMap<SkiaApi, SlowCaptures>();

function slowCapturesOf(skia: SkiaApi): SlowCaptures {
  let slow = slowCaptures.get(skia);
  if (!slow) slowCaptures.set(skia, (slow = { inARow: 0, pausedUntil: 0 }));
  return slow;
}

interface CapturerSetup {
  effects: GlassEffects;
  views: GlassViews;
  scroll: GlassScroll | null;
  backdrop: BackdropLook | undefined;
  publish: (capture: Capture | null) => void;
}

/** When to capture, and the images handed to the panes. */
export class GlassCapturer {
  private readonly ratio = PixelRatio.get();
  private readonly imageScale = captureScale(this.ratio);
  private paint: LayerImage | null = null;
  private content: LayerImage | null = null;
  private contentOffsetY = 0;
  private size: Size | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private inFlight = false;
  /** The picture beneath the glass may differ from the last capture. */
  private dirty = true;
  /** The list has moved since it was last seen resting. */
  private moving = false;
  private seenY = 0;
  private touching = false;
  private dragging = false;
  /** A pane shows the page content, which is then shown itself. */
  private wanted = false;
  private active = AppState.currentState === 'active';
  private away = AppState.currentState === 'background';

  constructor(private readonly setup: CapturerSetup) {}

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  resize(size: Size | null) {
    if (!size || (size.width === this.size?.width && size.height === this.size?.height)) return;
    this.size = size;
    const { backdrop } = this.setup;
    const image = backdrop
      ? paintBackdrop(Skia, backdrop, size.width, size.height, this.imageScale)
      : null;
    this.paint = image && new LayerImage(image, this.imageScale);
    this.publish();
    this.changed();
  }

  setWanted(wanted: boolean) {
    this.wanted = wanted;
    if (wanted) this.wake(CONTENT_SETTLES_AFTER_MS);
  }

  appStateChanged(state: AppStateStatus) {
    // Back from the background, a pause for slow captures ends: what slowed them may have been
    // what ran while the app was away.
    if (state === 'active' && this.away) slowCapturesOf(Skia).pausedUntil = 0;
    if (state === 'active' || state === 'background') this.away = state === 'background';
    this.active = state === 'active';
    if (this.active) this.wake(CONTENT_SETTLES_AFTER_MS);
  }

  changed() {
    this.dirty = true;
    this.wake(CONTENT_SETTLES_AFTER_MS);
  }

  touch(down: boolean) {
    this.touching = down;
    this.fingerMoved(down);
  }

  scrolled(event: GlassScrollEvent) {
    if (event === 'moved') {
      this.sawMove();
      this.wake(LIST_RESTS_AFTER_MS);
    } else {
      this.dragging = event === 'down';
      this.fingerMoved(this.dragging);
    }
  }

  private fingerMoved(down: boolean) {
    if (down) {
      clearTimeout(this.timer);
    } else {
      // A lift may end a drag or start a fling: the list rests once its offset stays put.
      this.sawMove();
      this.wake(LIST_RESTS_AFTER_MS);
    }
  }

  private sawMove() {
    this.moving = true;
    this.seenY = this.offsetY();
  }

  private offsetY() {
    return this.setup.scroll?.offsetY.get() ?? 0;
  }

  private wake(ms: number) {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.check(), ms);
  }

  /** Takes the content if its picture may have changed and nothing speaks against it now. */
  private check() {
    // Whatever turns one of these around wakes this again.
    if (this.stopped || !this.wanted || !this.active) return;
    const paused = slowCapturesOf(Skia).pausedUntil - performance.now();
    if (paused > 0) {
      // What changed meanwhile is taken once the pause is over.
      this.wake(paused);
      return;
    }
    if (this.touching || this.dragging) return;
    if (this.moving) {
      const y = this.offsetY();
      if (y !== this.seenY) {
        this.seenY = y;
        this.wake(LIST_RESTS_AFTER_MS);
        return;
      }
      this.moving = false;
      // The list reports its next move again.
      this.setup.scroll?.awake.set(false);
      if (y !== this.contentOffsetY) this.dirty = true;
    }
    if (this.dirty && !this.inFlight) void this.take();
  }

  private async take() {
    const { views } = this.setup;
    const target = views.content.ref.current !== null ? views.content : views.layer;
    const view = target.ref.current;
    // The native capture does not survive a view that is gone or has no size, so none is asked
    // for such a view.
    if (!target.laidOut.sizeOf(view)) return;
    this.dirty = false;
    this.inFlight = true;
    const offsetY = this.offsetY();
    const started = performance.now();
    let full: SkImage | null = null;
    try {
      // Skia types the ref for class components; it only hands ref.current to findNodeHandle,
      // which takes a host view's instance as well.
      full = await makeImageFromView(target.ref as unknown as RefObject<Component | null>);
      if (this.stopped) return;
      // The time also holds the waits for the main thread and back, so one slow reading may be a
      // busy moment; only a phone slow capture after capture pauses the content. The image that
      // proved it is kept all the same: it is as good as any.
      const slow = slowCapturesOf(Skia);
      const took = performance.now() - started;
      slow.inARow = took > SLOW_CAPTURE_MS ? slow.inARow + 1 : 0;
      if (slow.inARow >= SLOW_CAPTURES_IN_A_ROW)
        slow.pausedUntil = performance.now() + SLOW_PAUSE_MS;
      // Nothing came, or the view went while it was drawn: the last picture stays.
      if (!full || target.ref.current !== view) return;
      // The capture comes at the device's pixel ratio; the panes never need more than imageScale.
      const image = downscaleCapture(Skia, full, this.imageScale / this.ratio);
      if (!image) return;
      this.content = new LayerImage(image, this.imageScale);
      this.contentOffsetY = offsetY;
      this.publish();
    } catch {
      // This capture is lost, and not asked for again until the picture changes again.
    } finally {
      // The capture at full size is only ever drawn into the shrunk one, here and now.
      full?.dispose();
      this.inFlight = false;
      if (this.dirty) this.wake(CONTENT_SETTLES_AFTER_MS);
    }
  }

  private publish() {
    if (this.stopped) return;
    const { paint, content } = this;
    if (!paint && !content) {
      this.setup.publish(null);
      return;
    }
    // What is handed out is never disposed here: a pane records its picture on the UI thread from
    // the images its worklet last got, nothing bounds how far those lag behind the newest, and a
    // disposed image throws there. Skia tells both runtimes' collectors how large each image is,
    // so the replaced ones go with the garbage.
    this.setup.publish({
      effects: this.setup.effects,
      paint,
      content,
      imageScale: this.imageScale,
      offsetY: this.contentOffsetY,
    });
  }
}
