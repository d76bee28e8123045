// The Android glass: its two runtime shaders, the values they are fed, the drawing of one pane and
// the shrinking and blurring of a capture before it is sampled. Only Skia's types are imported, so
// this stays free of the native module and runs against CanvasKit in the tests.
import type {
  BlurStyle,
  ClipOp,
  FilterMode,
  MipmapMode,
  SkCanvas,
  SkImage,
  SkRuntimeEffect,
  SkSurface,
  Skia,
  TileMode,
} from '@shopify/react-native-skia';

import {
  type BackdropLook,
  type GlassSettings,
  type Rect,
  gridLines,
  orbCorner,
  refractionPixels,
} from './glassGeometry';

/** Skia's API object: the device's, or CanvasKit's in the tests. */
export type SkiaApi = typeof Skia;

// Skia's enums are only types here; these are their values.
const CLAMP = 0 as TileMode;
const LINEAR = 1 as FilterMode;
const NO_MIPMAPS = 0 as MipmapMode;
const LINEAR_MIPMAPS = 2 as MipmapMode;
const DIFFERENCE = 0 as ClipOp;
const INTERSECT = 1 as ClipOp;
const NORMAL_BLUR = 0 as BlurStyle;

/** The shadow: how soft, how far it drops, and the margin the pane's canvas needs around it. */
const SHADOW_SIGMA = 8;
const SHADOW_DROP = 4;
export const CANVAS_MARGIN = SHADOW_DROP + SHADOW_SIGMA * 3;

// The pane's outline and its outward normal, shared by both shaders; the same distance field as
// roundedRectDistance, with the gradient taken analytically instead of by differences.
const OUTLINE = `
uniform float2 size;
uniform float radius;

float outlineDistance(float2 p) {
  float2 h = size * 0.5;
  float r = min(radius, min(h.x, h.y));
  float2 q = abs(p - h) - (h - r);
  return length(max(q, 0.0)) + min(max(q.x, q.y), 0.0) - r;
}

float2 outlineNormal(float2 p) {
  float2 h = size * 0.5;
  float r = min(radius, min(h.x, h.y));
  float2 d = p - h;
  float2 q = abs(d) - (h - r);
  float2 g = (q.x > 0.0 || q.y > 0.0)
    ? normalize(max(q, 0.0))
    : (q.x > q.y ? float2(1.0, 0.0) : float2(0.0, 1.0));
  return float2(d.x < 0.0 ? -g.x : g.x, d.y < 0.0 ? -g.y : g.y);
}
`;

/**
 * The refracted backdrop, in pane coordinates (logical pixels, origin at the pane's top-left).
 * The layer beneath comes in two captures: `paint`, the painted backdrop, which never moves, and
 * `content`, the page on it, which has scrolled `contentShiftY` further since it was taken.
 * `origin` is where the pane's corner lies on the layer; `imageScale` turns layer coordinates into
 * the captures' pixels.
 */
export const GLASS_SKSL = `${OUTLINE}
uniform shader paint;
uniform shader content;
uniform float2 origin;
uniform float imageScale;
uniform float contentShiftY;
uniform float band;
uniform float refraction;
uniform float shrink;
uniform float aberration;
uniform float saturation;

// The layer as it is on screen now: the content where it has scrolled to, over the backdrop where
// it always was. Both come premultiplied, so this is plain source-over.
half4 layer(float2 at) {
  half4 back = paint.eval(at * imageScale);
  half4 front = content.eval(float2(at.x, at.y + contentShiftY) * imageScale);
  return front + back * (1.0 - front.a);
}

half4 main(float2 p) {
  float2 centre = size * 0.5;
  float2 offset = (centre - p) * shrink;
  float depth = -outlineDistance(p);
  if (depth >= 0.0 && depth < band) {
    float fade = 1.0 - depth / band;
    offset -= outlineNormal(p) * (refraction * fade * fade);
  }
  float2 at = origin + p + offset;
  float2 split = (p - centre) * aberration;
  half4 c = layer(at);
  c.r = layer(at - split).r;
  c.b = layer(at + split).b;
  half grey = dot(c.rgb, half3(0.2126, 0.7152, 0.0722));
  c.rgb = clamp(mix(half3(grey), c.rgb, half(saturation)), half3(0.0), half3(c.a));
  return c;
}
`;

/** The tint with the edge light over it; colours come in unpremultiplied. */
export const RIM_SKSL = `${OUTLINE}
uniform float rimWidth;
uniform float rimSoftness;
uniform float2 light;
uniform float lightIntensity;
uniform float oneSidedLightIntensity;
uniform half4 lightColor;
uniform half4 tint;

half4 main(float2 p) {
  float depth = max(-outlineDistance(p), 0.0);
  float rim = 1.0 - smoothstep(rimWidth, rimWidth + rimSoftness, depth);
  float facing = max(dot(outlineNormal(p), light), 0.0);
  float amount = rim * (lightIntensity * facing + oneSidedLightIntensity * pow(facing, 8.0));
  half a = half(clamp(amount * lightColor.a, 0.0, 1.0));
  half4 base = half4(tint.rgb * tint.a, tint.a);
  return half4(lightColor.rgb * a, a) + base * (1.0 - a);
}
`;

export type Rgba = [number, number, number, number];
export type UniformValues = Record<string, number | readonly number[]>;

/** An ARGB colour as unpremultiplied red, green, blue and alpha from 0 to 1. */
export function argbToRgba(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24].map(
    (channel) => channel / 255,
  ) as Rgba;
}

/** The unit vector towards the light: 0° points right, angles turn clockwise with y down. */
function lightVector(degrees: number): [number, number] {
  const radians = (degrees * Math.PI) / 180;
  return [Math.cos(radians), Math.sin(radians)];
}

/** Everything a pane's drawing needs that does not change between frames. */
export interface PaneLook {
  width: number;
  height: number;
  radius: number;
  tint: Rgba;
  shadow: Rgba;
  blurSigma: [number, number];
  glass: UniformValues;
  rim: UniformValues;
}

export function paneLook(rect: Rect, settings: GlassSettings): PaneLook {
  const { width, height } = rect;
  const radius = settings.cornerRadius;
  const outline = { size: [width, height], radius };
  return {
    width,
    height,
    radius,
    tint: argbToRgba(settings.tint),
    shadow: argbToRgba(settings.shadowColor),
    blurSigma: [settings.blurSigmaX, settings.blurSigmaY],
    glass: {
      ...outline,
      origin: [rect.left, rect.top],
      band: settings.distortionBand,
      refraction: refractionPixels(settings),
      shrink: 1 - 1 / settings.magnification,
      // Red and blue part by up to chromaticAberration × the pane's size at its edges.
      aberration: settings.chromaticAberration * 2,
      saturation: settings.saturation,
    },
    rim: {
      ...outline,
      rimWidth: settings.rimWidth,
      rimSoftness: settings.rimSoftness,
      light: lightVector(settings.lightDirectionDegrees),
      lightIntensity: settings.lightIntensity,
      oneSidedLightIntensity: settings.oneSidedLightIntensity,
      lightColor: argbToRgba(settings.lightColor),
      tint: argbToRgba(settings.tint),
    },
  };
}

/**
 * The glass shader's values for captures of `imageScale` image pixels per logical pixel, with the
 * content scrolled `shiftY` further since it was taken (its offset now minus its offset then).
 */
export function glassUniforms(look: PaneLook, imageScale: number, shiftY: number): UniformValues {
  'worklet';
  return { ...look.glass, imageScale, contentShiftY: shiftY };
}

/** Named values laid out the way the effect declares its uniforms. */
export function packUniforms(effect: SkRuntimeEffect, values: UniformValues): number[] {
  'worklet';
  const packed: number[] = [];
  for (let i = 0; i < effect.getUniformCount(); i++) {
    const name = effect.getUniformName(i);
    const value = values[name];
    if (value === undefined) throw new Error(`No value for the glass uniform ${name}`);
    if (typeof value === 'number') packed.push(value);
    else for (const v of value) packed.push(v);
  }
  return packed;
}

export interface GlassEffects {
  glass: SkRuntimeEffect;
  rim: SkRuntimeEffect;
}

/** One shader compiled, or null: CanvasKit returns null where it fails, a device throws. */
function compile(skia: SkiaApi, source: string): SkRuntimeEffect | null {
  try {
    return skia.RuntimeEffect.Make(source);
  } catch {
    return null;
  }
}

/** Both shaders compiled, or null where either does not compile (the panes then stay tint). */
export function makeGlassEffects(skia: SkiaApi): GlassEffects | null {
  const glass = compile(skia, GLASS_SKSL);
  const rim = compile(skia, RIM_SKSL);
  return glass && rim ? { glass, rim } : null;
}

// Keyed by the API: the device has one, CanvasKit another.
const compiled = new WeakMap<SkiaApi, GlassEffects | null>();

/** The glass shaders for this API, compiled on first use; a failure is remembered as well. */
export function glassEffectsOf(skia: SkiaApi): GlassEffects | null {
  if (!compiled.has(skia)) compiled.set(skia, makeGlassEffects(skia));
  return compiled.get(skia) ?? null;
}

/** What the glass refracts: the captures, how they map to the layer, and the scrolling since. */
export interface PaneGlass {
  effects: GlassEffects;
  /** The backdrop, or null when the whole layer came as one capture in `content`. */
  paint: SkImage | null;
  /** The page content on the backdrop; null where the pane refracts the backdrop alone. */
  content: SkImage | null;
  imageScale: number;
  /** How far the content has scrolled since `content` was taken. */
  shiftY: number;
  /**
   * Whether the captures still need the pane's blur, on every frame; false when they come blurred
   * already (blurCapture), which is the cheap way.
   */
  blurWhenDrawn: boolean;
}

/**
 * Draws one pane onto a canvas that reaches CANVAS_MARGIN beyond it on every side: the shadow
 * outside the outline, then, inside it, the blurred refraction with the tint and edge light on
 * top, or only the tint while there is nothing captured to refract.
 */
export function drawPane(
  skia: SkiaApi,
  canvas: SkCanvas,
  look: PaneLook,
  glass: PaneGlass | null,
): void {
  'worklet';
  const { width, height, radius } = look;
  const outline = skia.RRectXY(skia.XYWHRect(0, 0, width, height), radius, radius);
  canvas.save();
  canvas.translate(CANVAS_MARGIN, CANVAS_MARGIN);

  // The shadow is kept off the glass itself, which is see-through before the first capture.
  canvas.save();
  canvas.clipRRect(outline, DIFFERENCE, true);
  const shadow = skia.Paint();
  shadow.setColor(Float32Array.from(look.shadow));
  shadow.setMaskFilter(skia.MaskFilter.MakeBlur(NORMAL_BLUR, SHADOW_SIGMA, true));
  canvas.drawRRect(
    skia.RRectXY(skia.XYWHRect(0, SHADOW_DROP, width, height), radius, radius),
    shadow,
  );
  canvas.restore();

  canvas.save();
  canvas.clipRRect(outline, INTERSECT, true);
  if (glass) {
    const { effects } = glass;
    // In the order the shader declares them: paint, then content; a missing one is see-through.
    const children = [glass.paint, glass.content].map((image) =>
      image
        ? image.makeShaderOptions(CLAMP, CLAMP, LINEAR, NO_MIPMAPS)
        : skia.Shader.MakeColor(Float32Array.from([0, 0, 0, 0])),
    );
    const refracted = skia.Paint();
    refracted.setShader(
      effects.glass.makeShaderWithChildren(
        packUniforms(effects.glass, glassUniforms(look, glass.imageScale, glass.shiftY)),
        children,
      ),
    );
    if (glass.blurWhenDrawn) {
      // Clamped so that the blur does not pull transparency in from the layer's edges.
      refracted.setImageFilter(
        skia.ImageFilter.MakeBlur(look.blurSigma[0], look.blurSigma[1], CLAMP, null),
      );
    }
    canvas.drawPaint(refracted);
    const surface = skia.Paint();
    surface.setShader(effects.rim.makeShader(packUniforms(effects.rim, look.rim)));
    canvas.drawPaint(surface);
  } else {
    const tint = skia.Paint();
    tint.setColor(Float32Array.from(look.tint));
    canvas.drawPaint(tint);
  }
  canvas.restore();

  canvas.restore();
}

/**
 * A capture shrunk by `factor` into an image of its own. It is drawn through a trilinear image
 * shader, which averages every source pixel in (drawImageRect skips the mipmaps), so one-pixel
 * lines neither vanish nor flicker as they scroll.
 */
export function downscaleCapture(skia: SkiaApi, image: SkImage, factor: number): SkImage | null {
  // Whole pixels only: a partly covered last row would come out half transparent.
  const width = Math.max(1, Math.floor(image.width() * factor));
  const height = Math.max(1, Math.floor(image.height() * factor));
  const surface = skia.Surface.Make(width, height);
  if (!surface) return null;
  const paint = skia.Paint();
  paint.setShader(
    image.makeShaderOptions(
      CLAMP,
      CLAMP,
      LINEAR,
      LINEAR_MIPMAPS,
      skia.Matrix().scale(factor, factor),
    ),
  );
  surface.getCanvas().drawPaint(paint);
  surface.flush();
  const small = surface.makeImageSnapshot();
  surface.dispose();
  return small;
}

/**
 * A shrunk capture blurred by the pane's sigmas (logical pixels) into an image of the same size, so
 * that a pane refracts it as it is instead of blurring on every frame. The blur clamps at the
 * image's edges: transparency is never pulled in from outside the layer. Null where it cannot be
 * made; the pane then blurs as it draws.
 */
export function blurCapture(
  skia: SkiaApi,
  image: SkImage,
  imageScale: number,
  sigmaX: number,
  sigmaY: number,
): SkImage | null {
  let surface: SkSurface | null = null;
  try {
    surface = skia.Surface.Make(image.width(), image.height());
    if (!surface) return null;
    const paint = skia.Paint();
    paint.setShader(image.makeShaderOptions(CLAMP, CLAMP, LINEAR, NO_MIPMAPS));
    paint.setImageFilter(
      skia.ImageFilter.MakeBlur(sigmaX * imageScale, sigmaY * imageScale, CLAMP, null),
    );
    surface.getCanvas().drawPaint(paint);
    surface.flush();
    return surface.makeImageSnapshot();
  } catch {
    return null;
  } finally {
    surface?.dispose();
  }
}

const rgba = (argb: number) => Float32Array.from(argbToRgba(argb));

/**
 * The painted backdrop of a box `width` × `height` (logical pixels): the diagonal gradient, the glow
 * discs, then the grid, as the page draws it beneath its content.
 */
export function drawBackdrop(
  skia: SkiaApi,
  canvas: SkCanvas,
  look: BackdropLook,
  width: number,
  height: number,
): void {
  const fill = skia.Paint();
  const stops = (count: number) => Array.from({ length: count }, (_, i) => i / (count - 1));
  fill.setShader(
    skia.Shader.MakeLinearGradient(
      skia.Point(0, 0),
      skia.Point(width, height),
      look.gradient.map(rgba),
      stops(look.gradient.length),
      CLAMP,
    ),
  );
  canvas.drawRect(skia.XYWHRect(0, 0, width, height), fill);

  for (const orb of look.orbs) {
    const { left, top } = orbCorner(orb, width, height);
    const radius = orb.size / 2;
    const [r, g, b, a] = argbToRgba(orb.color);
    const disc = skia.Paint();
    disc.setAntiAlias(true);
    disc.setShader(
      skia.Shader.MakeRadialGradient(
        skia.Point(left + radius, top + radius),
        radius,
        [Float32Array.from([r, g, b, a]), Float32Array.from([r, g, b, a * 0.25]), rgba(0)],
        [0, 0.5, 1],
        CLAMP,
      ),
    );
    canvas.drawCircle(left + radius, top + radius, radius, disc);
  }

  // The page strokes its grid as one path, which blends the crossings once. Skia draws a stroke
  // under a pixel wide as hairlines, segment by segment, and would blend them twice even in one
  // path; the strokes' outlines (butt-ended, 1 wide) filled as one path blend them once.
  const grid = skia.PathBuilder.Make();
  for (const x of gridLines(width, look.gridSpacing)) {
    grid.addRect(skia.XYWHRect(x - 0.5, 0, 1, height));
  }
  for (const y of gridLines(height, look.gridSpacing)) {
    grid.addRect(skia.XYWHRect(0, y - 0.5, width, 1));
  }
  const line = skia.Paint();
  line.setColor(rgba(look.gridColor));
  line.setAntiAlias(true);
  canvas.drawPath(grid.detach(), line);
}

/**
 * The backdrop drawn into an image of `imageScale` pixels per logical pixel, as the panes sample a
 * capture of the page; null where no surface can be made.
 */
export function paintBackdrop(
  skia: SkiaApi,
  look: BackdropLook,
  width: number,
  height: number,
  imageScale: number,
): SkImage | null {
  let surface: SkSurface | null = null;
  try {
    // Whole pixels, as a capture shrunk to the same scale (360 × 0.7 is 251.99… in floats).
    const pixels = (size: number) => Math.max(1, Math.floor(size * imageScale + 1e-6));
    surface = skia.Surface.Make(pixels(width), pixels(height));
    if (!surface) return null;
    const canvas = surface.getCanvas();
    canvas.scale(imageScale, imageScale);
    drawBackdrop(skia, canvas, look, width, height);
    surface.flush();
    return surface.makeImageSnapshot();
  } catch {
    return null;
  } finally {
    surface?.dispose();
  }
}
