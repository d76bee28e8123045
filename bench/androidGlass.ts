// What the Android glass costs while the Home tab's list moves, worked out from the app's own
// capture settings for one phone: no device or emulator runs here, so these are written figures
// that a device trace has to confirm (README, "Glass panes").
import { captureScale, paneRects } from '../src/widgets/glassGeometry';

/** The interval the glass captured the page at while the list moved, before it captured on change. */
const CAPTURE_INTERVAL_MOVING_MS = 42;

export interface Phone {
  widthPx: number;
  heightPx: number;
  pixelRatio: number;
  refreshHz: number;
}

/** A common phone: 1080 × 2400 at 2.625 device pixels per logical pixel (411 × 914), 60 Hz. */
export const PHONE: Phone = { widthPx: 1080, heightPx: 2400, pixelRatio: 2.625, refreshHz: 60 };

const BYTES_PER_PIXEL = 4;

export interface AndroidGlassCost {
  /** Content captures a second while the list moves: one per capture interval at most. */
  capturesPerSecond: number;
  /** Device pixels of one capture, the whole screen. */
  capturePixels: number;
  /** The capture shrunk to the glass's sampling scale. */
  shrunk: { width: number; height: number };
  /** UI thread: pixels drawn in software, and as many copied into the image, a second. */
  softwarePixelsPerSecond: number;
  /** UI thread: bytes of bitmaps allocated a second (a drawing and its copy per capture). */
  allocatedBytesPerSecond: number;
  /** JavaScript: pixels read to shrink each capture, a second. */
  shrinkReadPixelsPerSecond: number;
  /** JavaScript: pixels blurred a second, the shrunk capture once for each of the two panes. */
  blurredPixelsPerSecond: number;
  /** UI thread: device pixels the pane shader draws a second (hero and dock, every frame). */
  shadedPixelsPerSecond: number;
}

export function androidGlassCost(phone: Phone = PHONE): AndroidGlassCost {
  const capturesPerSecond = Math.ceil(1000 / CAPTURE_INTERVAL_MOVING_MS);
  const capturePixels = phone.widthPx * phone.heightPx;
  const factor = captureScale(phone.pixelRatio) / phone.pixelRatio;
  const shrunk = {
    width: Math.floor(phone.widthPx * factor),
    height: Math.floor(phone.heightPx * factor),
  };
  const width = phone.widthPx / phone.pixelRatio;
  const height = phone.heightPx / phone.pixelRatio;
  const { hero, dock } = paneRects(width, width, height);
  const paneDevicePixels =
    (hero.width * hero.height + dock.width * dock.height) * phone.pixelRatio ** 2;
  return {
    capturesPerSecond,
    capturePixels,
    shrunk,
    softwarePixelsPerSecond: capturesPerSecond * capturePixels,
    allocatedBytesPerSecond: capturesPerSecond * 2 * capturePixels * BYTES_PER_PIXEL,
    shrinkReadPixelsPerSecond: capturesPerSecond * capturePixels,
    blurredPixelsPerSecond: capturesPerSecond * 2 * shrunk.width * shrunk.height,
    shadedPixelsPerSecond: paneDevicePixels * phone.refreshHz,
  };
}
