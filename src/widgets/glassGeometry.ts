// The glass panes' fixed look and placement, and the pure geometry both renderers share.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Everything one pane's glass needs; colours are ARGB. */
export interface GlassSettings {
  cornerRadius: number;
  magnification: number;
  /** How strongly the rim band bends what lies beneath (a fraction of the band's reach). */
  distortionStrength: number;
  /** Width of the refracting band, from the pane's edge inwards. */
  distortionBand: number;
  chromaticAberration: number;
  saturation: number;
  blurSigmaX: number;
  blurSigmaY: number;
  tint: number;
  rimWidth: number;
  rimSoftness: number;
  lightIntensity: number;
  oneSidedLightIntensity: number;
  /** Where the light comes from, in degrees; 0 points right and angles turn clockwise (y down). */
  lightDirectionDegrees: number;
  lightColor: number;
  shadowColor: number;
}

export const HERO_GLASS: GlassSettings = {
  cornerRadius: 34,
  magnification: 1.02,
  distortionStrength: 0.08,
  distortionBand: 36,
  chromaticAberration: 0.0015,
  saturation: 1.0,
  blurSigmaX: 1.2,
  blurSigmaY: 1.2,
  tint: 0x14ffffff, // white at alpha 0.08
  rimWidth: 1.3,
  rimSoftness: 1.4,
  lightIntensity: 1.15,
  oneSidedLightIntensity: 0.55,
  lightDirectionDegrees: 290,
  lightColor: 0xb2ffffff,
  shadowColor: 0x1a000000,
};

export const DOCK_GLASS: GlassSettings = {
  cornerRadius: 38,
  magnification: 1.0,
  distortionStrength: 0.11,
  distortionBand: 44,
  chromaticAberration: 0.003,
  saturation: 1.0,
  blurSigmaX: 1.4,
  blurSigmaY: 1.4,
  tint: 0x14ffffff,
  rimWidth: 1.4,
  rimSoftness: 1.2,
  lightIntensity: 1.3,
  oneSidedLightIntensity: 0.7,
  lightDirectionDegrees: 270,
  lightColor: 0xb2ffffff,
  shadowColor: 0x1a000000,
};

/** The captured layer is never sampled finer than this many image pixels per logical pixel. */
const MAX_CAPTURE_SCALE = 0.7;

export function captureScale(pixelRatio: number): number {
  return Math.min(pixelRatio, MAX_CAPTURE_SCALE);
}

/**
 * When the page content beneath the glass is captured again: the list counts as resting once its
 * offset has not changed for this long with no finger down, and a change of the content is taken
 * once it has been still for this long (the answers of one load come close together).
 */
export const LIST_RESTS_AFTER_MS = 280;
export const CONTENT_SETTLES_AFTER_MS = 400;

/**
 * A capture that takes longer than this, four frames at 60 Hz, counts as slow: three in a row
 * pause content captures for a while (glassCapturer.ts). A settled Home is worked out at about
 * 50 ms on a mid-range phone (bench/androidGlass.ts), so a limit of two frames would leave the
 * very phones it is meant for without content in the glass; longer, a capture at rest holds a
 * touch's answer past the 100 ms a player notices.
 */
export const SLOW_CAPTURE_MS = 64;

/** A glow disc of the backdrop: its diameter, centre colour, and the edges it is placed from. */
export interface GlowOrb {
  size: number;
  color: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** The painted backdrop: a diagonal gradient, glow discs and a grid of faint lines. */
export interface BackdropLook {
  /** Evenly spaced from the top-left corner to the bottom-right one; ARGB. */
  gradient: readonly number[];
  orbs: readonly GlowOrb[];
  gridColor: number;
  gridSpacing: number;
}

export const BACKDROP: BackdropLook = {
  gradient: [0xff081426, 0xff0b1830, 0xff111d39],
  orbs: [
    { size: 260, color: 0x3d2bd0b7, left: -60, top: -120 },
    { size: 210, color: 0x2d6edcff, right: -70, top: 180 },
    { size: 200, color: 0x24ffc46b, left: -30, bottom: 40 },
  ],
  gridColor: 0x18ffffff,
  gridSpacing: 32,
};

/** A disc's top-left corner in a box W × H, from the edges it is placed by (left and top win). */
export function orbCorner(orb: GlowOrb, width: number, height: number) {
  return {
    left: orb.left ?? width - (orb.right ?? 0) - orb.size,
    top: orb.top ?? height - (orb.bottom ?? 0) - orb.size,
  };
}

/** Refraction at the very edge of the band, in logical pixels. */
export function refractionPixels(settings: GlassSettings): number {
  return settings.distortionStrength * settings.distortionBand * 3;
}

/**
 * Where the panes sit, for a screen W wide and a page PW × PH: the hero pane at a fixed (20, 48),
 * the dock pane centred on the bottom inside a margin of 14. On a phone drawn edge to edge the
 * page runs under the navigation bar, so the dock rests that margin above the bottom inset
 * (the bar's height) instead of the page's edge, and keeps its full height for its row.
 */
export function paneRects(
  screenWidth: number,
  pageWidth: number,
  pageHeight: number,
  bottomInset = 0,
): { hero: Rect; dock: Rect } {
  const dockWidth = screenWidth - 28;
  return {
    hero: { left: 20, top: 48, width: screenWidth - 40, height: 208 },
    dock: {
      left: 14 + (pageWidth - dockWidth - 28) * 0.5,
      top: pageHeight - Math.max(0, bottomInset) - 90 - 14,
      width: dockWidth,
      height: 90,
    },
  };
}

/**
 * Signed distance from a point to a rounded rectangle's outline (negative inside), with the
 * rectangle spanning 0..width × 0..height.
 */
export function roundedRectDistance(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): number {
  const r = Math.min(radius, width / 2, height / 2);
  const qx = Math.abs(x - width / 2) - (width / 2 - r);
  const qy = Math.abs(y - height / 2) - (height / 2 - r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * The inward offset (in logical pixels) at which a pane shows what lies beneath a point: within the
 * band next to the rim it pulls from further inside, strongest at the edge and fading to nothing
 * at the band's inner side; magnification pulls everything slightly towards the centre.
 */
export function glassOffset(
  x: number,
  y: number,
  width: number,
  height: number,
  settings: GlassSettings,
): { dx: number; dy: number } {
  return offsetAt(x, y, width, height, settings, false);
}

/** As glassOffset; `pastOutline` carries the rim's pull on beyond the outline instead of ending it. */
function offsetAt(
  x: number,
  y: number,
  width: number,
  height: number,
  settings: GlassSettings,
  pastOutline: boolean,
): { dx: number; dy: number } {
  const { cornerRadius, distortionBand, magnification } = settings;
  const distance = roundedRectDistance(x, y, width, height, cornerRadius);
  const depth = -distance; // how far inside the outline
  let dx = 0;
  let dy = 0;
  if ((depth >= 0 || pastOutline) && depth < distortionBand) {
    // The outward normal, from the distance field's gradient.
    const e = 0.5;
    const nx =
      roundedRectDistance(x + e, y, width, height, cornerRadius) -
      roundedRectDistance(x - e, y, width, height, cornerRadius);
    const ny =
      roundedRectDistance(x, y + e, width, height, cornerRadius) -
      roundedRectDistance(x, y - e, width, height, cornerRadius);
    const length = Math.hypot(nx, ny) || 1;
    const fade = 1 - Math.max(depth, 0) / distortionBand;
    const pull = refractionPixels(settings) * fade * fade;
    dx = (-nx / length) * pull;
    dy = (-ny / length) * pull;
  }
  const shrink = 1 - 1 / magnification;
  dx += (width / 2 - x) * shrink;
  dy += (height / 2 - y) * shrink;
  return { dx, dy };
}

/** The largest offset a pane of this size can ask for, to scale a displacement map by. */
function maxGlassOffset(width: number, height: number, settings: GlassSettings): number {
  const shrink = 1 - 1 / settings.magnification;
  return refractionPixels(settings) + Math.hypot(width / 2, height / 2) * shrink;
}

/**
 * How far apart, in logical pixels on each axis, the web panes work their offsets out. These
 * change smoothly (at the rim, the fastest, by under 0.7 of a pixel per pixel), so a map of half
 * the resolution, enlarged bilinearly, lands within 3/255 of the full one from a quarter of the
 * offsets; a third of the resolution would miss by up to 7/255. It is enlarged once, on a canvas:
 * the filter is given an image of the pane's own size, which Chromium hands straight to the
 * displacement, while one it has to enlarge itself costs the compositor 1.8 ms more every frame.
 */
export const MAP_STEP = 2;

export interface DisplacementMap {
  /** RGBA bytes, `width` × `height`, to be drawn smoothly scaled over the whole pane. */
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
  /** What the displacement filter is given: 0/255 stand for ±scale/2, 128 for no offset. */
  scale: number;
  /** Pane pixels past the rounded outline, as [index in the pane, red, green]: set after enlarging. */
  pastOutline: [number, number, number][];
}

/**
 * The pane's displacement map, with a pixel for each `step` × `step` logical pixels: red and green
 * hold the horizontal and vertical offsets. The pane is symmetric on both axes, so a quarter of it
 * is worked out and mirrored. At a step of one this is the map itself, pixel for pixel.
 */
export function displacementMap(
  width: number,
  height: number,
  settings: GlassSettings,
  step = 1,
): DisplacementMap {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const scale = 2 * Math.max(maxGlassOffset(w, h, settings), 1e-6);
  const columns = Math.max(1, Math.round(w / step));
  const rows = Math.max(1, Math.round(h / step));
  // Enlarged, a map blends its pixels: past the outline the rim's pull must carry on, or a pixel
  // just inside would take in some of an unbent one. The pane's own pixels there are set apart.
  const enlarged = columns !== w || rows !== h;
  const data = new Uint8ClampedArray(columns * rows * 4).fill(128);
  const level = (offset: number) => Math.round(128 + (offset / scale) * 255);
  const put = (column: number, row: number, red: number, green: number) => {
    const i = (row * columns + column) * 4;
    data[i] = red;
    data[i + 1] = green;
    data[i + 3] = 255;
  };
  for (let row = 0; row < (rows + 1) >> 1; row++) {
    const y = ((row + 0.5) * h) / rows;
    for (let column = 0; column < (columns + 1) >> 1; column++) {
      const { dx, dy } = offsetAt(((column + 0.5) * w) / columns, y, w, h, settings, enlarged);
      const red = level(dx);
      const green = level(dy);
      put(column, row, red, green);
      put(columns - 1 - column, row, level(-dx), green);
      put(column, rows - 1 - row, red, level(-dy));
      put(columns - 1 - column, rows - 1 - row, level(-dx), level(-dy));
    }
  }

  const pastOutline: [number, number, number][] = [];
  const corner = Math.min(settings.cornerRadius, w / 2, h / 2);
  for (let y = 0; enlarged && y + 0.5 < corner; y++) {
    for (let x = 0; x + 0.5 < corner; x++) {
      if (roundedRectDistance(x + 0.5, y + 0.5, w, h, settings.cornerRadius) <= 0) continue;
      const { dx, dy } = glassOffset(x + 0.5, y + 0.5, w, h, settings);
      const top = y * w;
      const bottom = (h - 1 - y) * w;
      pastOutline.push(
        [top + x, level(dx), level(dy)],
        [top + w - 1 - x, level(-dx), level(dy)],
        [bottom + x, level(dx), level(-dy)],
        [bottom + w - 1 - x, level(-dx), level(-dy)],
      );
    }
  }
  return { data, width: columns, height: rows, scale, pastOutline };
}

/** The grid's line positions on one axis: every 32 from 0 while not past the size. */
export function gridLines(size: number, spacing = 32): number[] {
  const lines: number[] = [];
  for (let at = 0; at <= size; at += spacing) lines.push(at);
  return lines;
}
