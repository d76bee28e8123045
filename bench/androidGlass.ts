// What the Android glass costs a phone, worked out from the app's own capture settings and from
// the layers a capture of the settled Home tab opens: no device or emulator runs here, so these
// are written figures that a device trace has to confirm (README, "Glass panes").
//
// A capture (Skia 2.14.0's ViewScreenshotService.makeViewScreenshotFromTag) runs on the Android
// main thread: it makes a bitmap of the captured view at the device's resolution, opens a layer as
// large as the current clip (saveLayerAlpha with no bounds) for every background and every leaf
// view, clears it, draws into it and blends it back, then copies the bitmap whole into an image.
// The clip is the capture's bitmap, or the list's viewport inside the list, or the box of a view
// that clips its content (overflow hidden).
import { LIST_RESTS_AFTER_MS, captureScale } from '../src/widgets/glassGeometry';

export interface Phone {
  widthPx: number;
  heightPx: number;
  pixelRatio: number;
  refreshHz: number;
  /** The status bar, above the page body (logical pixels). */
  topInset: number;
}

/** A common phone: 1080 × 2400 at 2.625 device pixels per logical pixel (411 × 914), 60 Hz. */
export const PHONE: Phone = {
  widthPx: 1080,
  heightPx: 2400,
  pixelRatio: 2.625,
  refreshHz: 60,
  topInset: 24,
};

/**
 * The assumed software fill rate of a mid-range phone's main thread: a layer's pixel cleared,
 * drawn into and blended back, about 2 ns (0.5 G pixels a second); and its memory copy rate.
 */
export const FILL_PIXELS_PER_MS = 500_000;
export const COPY_BYTES_PER_MS = 5_000_000;

const BYTES_PER_PIXEL = 4;

/** The capture intervals before the glass captured on change: while the list moves, at rest. */
export const TODAY = { movingMs: 42, restingMs: 100 };

/** What a layer is as large as (logical pixels for a view's own box). */
export type LayerClip =
  { kind: 'page' } | { kind: 'viewport' } | { kind: 'view'; width: number; height: number };

/** The layers a capture of the settled Home tab opens, from its rendered tree. */
export interface HomeLayers {
  /** The list's viewport, logical pixels. */
  viewport: { width: number; height: number };
  layers: { view: string; clip: LayerClip }[];
}

/** The Home list's viewport: the body inset 20 at the top, left and right and 132 at the bottom. */
export function homeViewport(phone: Phone) {
  const width = phone.widthPx / phone.pixelRatio;
  const height = phone.heightPx / phone.pixelRatio;
  return { width: width - 40, height: height - phone.topInset - 20 - 132 };
}

export interface PolicyCost {
  /** Content captures a second at rest (after the first), and while the list moves. */
  capturesAtRest: number;
  capturesMoving: number;
  /** Layers opened by one capture, and how many of them are as large as the list's viewport. */
  layers: number;
  viewportLayers: number;
  /** Device pixels cleared, drawn and blended back in one capture: the bitmap and every layer. */
  pixelsPerCapture: number;
  /** Bitmap bytes one capture allocates: the bitmap, its layers and the image it is copied to. */
  bytesPerCapture: number;
  /** Main-thread milliseconds of one capture at the assumed fill and copy rates. */
  msPerCapture: number;
  /** Main-thread milliseconds a second and bitmap bytes a second, while the list moves. */
  msPerSecondMoving: number;
  bytesPerSecondMoving: number;
  /** The same at rest. */
  msPerSecondAtRest: number;
  /** Pane pictures recorded on the UI thread in each frame the list moves. */
  picturesPerFrame: number;
}

export interface AndroidGlassCost {
  phone: Phone;
  viewportPx: { width: number; height: number };
  /** The capture shrunk to the glass's sampling scale, before it is blurred once per pane. */
  shrunk: { width: number; height: number };
  today: PolicyCost;
  next: PolicyCost;
  /** How long after the list stops the one capture follows, at the latest. */
  restCaptureAfterMs: number;
}

function clipPixels(clip: LayerClip, phone: Phone, viewport: { width: number; height: number }) {
  const ratio2 = phone.pixelRatio ** 2;
  if (clip.kind === 'page') return phone.widthPx * phone.heightPx;
  const full = viewport.width * viewport.height * ratio2;
  if (clip.kind === 'viewport') return full;
  // A view's box, within the viewport around it.
  return Math.min(clip.width, viewport.width) * Math.min(clip.height, viewport.height) * ratio2;
}

function policyCost(
  home: HomeLayers,
  phone: Phone,
  cardsClip: boolean,
  rates: (msPerCapture: number) => { atRest: number; moving: number },
  picturesPerFrame: number,
): PolicyCost {
  const bitmap = phone.widthPx * phone.heightPx;
  // Without the cards' clip, every layer in the list is as large as its viewport.
  const clips = home.layers.map(({ clip }) =>
    !cardsClip && clip.kind === 'view' ? ({ kind: 'viewport' } as const) : clip,
  );
  const layerPixels = clips.map((clip) => clipPixels(clip, phone, home.viewport));
  const pixelsPerCapture = bitmap + layerPixels.reduce((sum, px) => sum + px, 0);
  const bytesPerCapture = (pixelsPerCapture + bitmap) * BYTES_PER_PIXEL;
  const msPerCapture =
    pixelsPerCapture / FILL_PIXELS_PER_MS + (bitmap * BYTES_PER_PIXEL) / COPY_BYTES_PER_MS;
  const { atRest, moving } = rates(msPerCapture);
  return {
    capturesAtRest: atRest,
    capturesMoving: moving,
    layers: clips.length,
    viewportLayers: clips.filter((clip) => clip.kind !== 'view').length,
    pixelsPerCapture,
    bytesPerCapture,
    msPerCapture,
    msPerSecondMoving: moving * msPerCapture,
    bytesPerSecondMoving: moving * bytesPerCapture,
    msPerSecondAtRest: atRest * msPerCapture,
    picturesPerFrame,
  };
}

export function androidGlassCost(home: HomeLayers, phone: Phone = PHONE): AndroidGlassCost {
  const factor = captureScale(phone.pixelRatio) / phone.pixelRatio;
  const shrunk = {
    width: Math.floor(phone.widthPx * factor),
    height: Math.floor(phone.heightPx * factor),
  };
  return {
    phone,
    viewportPx: {
      width: Math.round(home.viewport.width * phone.pixelRatio),
      height: Math.round(home.viewport.height * phone.pixelRatio),
    },
    shrunk,
    // One capture at a time, the next interval starting when the last one is done; on every tab,
    // whole cards as large as the viewport; both panes recorded again in every frame.
    today: policyCost(
      home,
      phone,
      false,
      (ms) => ({ atRest: 1000 / (TODAY.restingMs + ms), moving: 1000 / (TODAY.movingMs + ms) }),
      2,
    ),
    // None while the list moves or rests after the first; one after each rest, costed apart. The
    // dock refracts the drawn backdrop and is not recorded again as the list moves.
    next: policyCost(home, phone, true, () => ({ atRest: 0, moving: 0 }), 1),
    // The list rests once two looks LIST_RESTS_AFTER_MS apart find it where it was.
    restCaptureAfterMs: 2 * LIST_RESTS_AFTER_MS,
  };
}
