import { TextDecoder as NodeTextDecoder } from 'util';

import type { SkCanvas, SkImage } from '@shopify/react-native-skia';
import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web';
import { JsiSkCanvas } from '@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkCanvas';
import { JsiSkImage } from '@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkImage';
import type { CanvasKit } from 'canvaskit-wasm';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';

import {
  BACKDROP,
  DOCK_GLASS,
  type GlassSettings,
  HERO_GLASS,
  type Rect,
  captureScale,
  glassOffset,
  roundedRectDistance,
} from './glassGeometry';
import {
  CANVAS_MARGIN,
  type GlassEffects,
  type Rgba,
  type SkiaApi,
  argbToRgba,
  blurCapture,
  downscaleCapture,
  drawPane,
  paintBackdrop,
  glassUniforms,
  makeGlassEffects,
  packUniforms,
  paneLook,
} from './glassShader';

// Skia's own software renderer, compiled to WebAssembly: the shaders are compiled and drawn for
// real, in float pixels so that sampled positions can be read back exactly.
let CK: CanvasKit;
let skia: SkiaApi;
let effects: GlassEffects;

beforeAll(async () => {
  // CanvasKit decodes its strings as UTF-16, which the app's TextDecoder does not offer.
  const appDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  try {
    CK = await CanvasKitInit({});
  } finally {
    globalThis.TextDecoder = appDecoder;
  }
  // The same API as on the device, only declared in a second copy of the types.
  skia = JsiSkApi(CK) as unknown as SkiaApi;
  const compiled = makeGlassEffects(skia);
  if (!compiled) throw new Error('the glass shaders do not compile');
  effects = compiled;
});

const PANES = { hero: HERO_GLASS, dock: DOCK_GLASS };

const floatInfo = (width: number, height: number) => ({
  width,
  height,
  colorType: CK.ColorType.RGBA_F32,
  alphaType: CK.AlphaType.Premul,
  colorSpace: CK.ColorSpace.SRGB,
});

/** An image whose pixel (i, j) has the colour `paint` gives its centre, in float or byte pixels. */
function makeImage(
  w: number,
  h: number,
  paint: (x: number, y: number) => Rgba,
  bytes = false,
): SkImage {
  const [width, height] = [Math.round(w), Math.round(h)];
  const data = new Float32Array(width * height * 4);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) data.set(paint(i + 0.5, j + 0.5), (j * width + i) * 4);
  }
  const image = bytes
    ? CK.MakeImage(
        { ...floatInfo(width, height), colorType: CK.ColorType.RGBA_8888 },
        Uint8Array.from(data, (v) => Math.round(v * 255)),
        width * 4,
      )
    : CK.MakeImage(floatInfo(width, height), new Uint8Array(data.buffer), width * 16);
  if (!image) throw new Error('no image');
  return new JsiSkImage(CK, image);
}

/** A float canvas of one pane's size plus its margin, read back pixel by pixel. */
function paneCanvas(rect: Rect, beneath: Rgba = [0, 0, 0, 0]) {
  const width = rect.width + CANVAS_MARGIN * 2;
  const height = rect.height + CANVAS_MARGIN * 2;
  const pixels = CK.Malloc(Float32Array, width * height * 4);
  const surface = CK.MakeRasterDirectSurface(floatInfo(width, height), pixels, width * 16);
  if (!surface) throw new Error('no surface');
  surface.getCanvas().clear(Float32Array.from(beneath));
  const canvas: SkCanvas = new JsiSkCanvas(CK, surface.getCanvas());
  /** The pixel whose centre lies nearest (x, y) in pane coordinates. */
  const at = (x: number, y: number): Rgba => {
    surface.flush();
    const i = (Math.floor(y + CANVAS_MARGIN) * width + Math.floor(x + CANVAS_MARGIN)) * 4;
    return Array.from(pixels.toTypedArray().slice(i, i + 4)) as Rgba;
  };
  /** Every pixel, copied. */
  const all = () => {
    surface.flush();
    return Array.from(pixels.toTypedArray());
  };
  return { canvas, at, all };
}

/** An image of a layer W × H in logical pixels, at `scale` image pixels per logical pixel. */
const layerImage = (w: number, h: number, scale: number, paint: (x: number, y: number) => Rgba) =>
  makeImage(w * scale, h * scale, (i, j) => paint(i / scale, j / scale));

describe('colours', () => {
  it.each([
    [0xb2ffffff, [1, 1, 1, 178 / 255]],
    [0x14ffffff, [1, 1, 1, 20 / 255]],
    [0x1a000000, [0, 0, 0, 26 / 255]],
    [0xff081426, [8 / 255, 20 / 255, 38 / 255, 1]],
    [0x3d2bd0b7, [0x2b / 255, 0xd0 / 255, 0xb7 / 255, 0x3d / 255]],
  ])('ARGB %p unpacks to %p', (argb, rgba) => {
    argbToRgba(argb).forEach((channel, i) => expect(channel).toBeCloseTo(rgba[i], 6));
  });
});

describe('uniforms', () => {
  const hero: Rect = { left: 20, top: 48, width: 320, height: 208 };
  const dock: Rect = { left: 14, top: 676, width: 332, height: 90 };
  it.each([
    // settings, rect, pixel ratio, scrolled since the capture, expected values
    [
      'hero',
      HERO_GLASS,
      hero,
      3,
      0,
      {
        light: [0.34202, -0.93969],
        imageScale: 0.7,
        origin: [20, 48],
        contentShiftY: 0,
        refraction: 8.64,
        shrink: 0.019608,
        aberration: 0.003,
      },
    ],
    [
      'dock',
      DOCK_GLASS,
      dock,
      2.625,
      -30,
      {
        light: [0, -1],
        imageScale: 0.7,
        origin: [14, 676],
        contentShiftY: -30,
        refraction: 14.52,
        shrink: 0,
        aberration: 0.006,
      },
    ],
    [
      'dock on a low-density screen',
      DOCK_GLASS,
      dock,
      0.5,
      12,
      {
        light: [0, -1],
        imageScale: 0.5,
        origin: [14, 676],
        contentShiftY: 12,
        refraction: 14.52,
        shrink: 0,
        aberration: 0.006,
      },
    ],
  ] as const)('the %s pane', (_, settings, rect, ratio, shiftY, expected) => {
    const look = paneLook(rect, settings);
    const glass = glassUniforms(look, captureScale(ratio), shiftY);
    const flat = (value: number | readonly number[]) =>
      typeof value === 'number' ? [value] : [...value];
    const close = (actual: number | readonly number[], wanted: number | readonly number[]) =>
      flat(actual).forEach((v, i) => expect(v).toBeCloseTo(flat(wanted)[i], 4));

    close(look.rim.light, expected.light);
    close(glass.imageScale, expected.imageScale);
    // The pane's place on the layer stays put; only the content's shift follows the scroll.
    close(glass.origin, expected.origin);
    close(glass.contentShiftY, expected.contentShiftY);
    close(glass.refraction, expected.refraction);
    close(glass.shrink, expected.shrink);
    close(glass.aberration, expected.aberration);
    close(glass.size, [rect.width, rect.height]);
    close(look.rim.lightColor, [1, 1, 1, 178 / 255]);
    close(look.rim.tint, [1, 1, 1, 20 / 255]);
    close(look.shadow, [0, 0, 0, 26 / 255]);
    // Every uniform the compiled shaders declare gets exactly its share of the values.
    expect(packUniforms(effects.glass, glass)).toHaveLength(effects.glass.getUniformFloatCount());
    expect(packUniforms(effects.rim, look.rim)).toHaveLength(effects.rim.getUniformFloatCount());
  });

  it.each(['glass', 'rim'] as const)(
    'lays every value of the %s shader where the compiled shader reads it',
    (name) => {
      const look = paneLook(dock, DOCK_GLASS);
      const values = name === 'glass' ? glassUniforms(look, 0.7, -30) : look.rim;
      const effect = effects[name];
      const packed = packUniforms(effect, values);
      for (let i = 0; i < effect.getUniformCount(); i++) {
        const { slot, columns, rows } = effect.getUniform(i);
        const value = values[effect.getUniformName(i)];
        expect(packed.slice(slot, slot + columns * rows)).toEqual(
          typeof value === 'number' ? [value] : [...value],
        );
      }
    },
  );

  it('refuses to draw without the values that change from frame to frame', () => {
    const look = paneLook(dock, DOCK_GLASS);
    expect(() => packUniforms(effects.glass, look.glass)).toThrow(/imageScale/);
    expect(() => packUniforms(effects.glass, { ...look.glass, imageScale: 0.7 })).toThrow(
      /contentShiftY/,
    );
  });
});

describe('refraction', () => {
  // The captured layer encodes, around the spot each channel should be sampled at, how far off the
  // sample is: 0.5 on the spot, and 1/32 more or less per logical pixel off.
  const SCALE = 0.7;
  const SPAN = 32;
  const encoded = (red: number, green: number, blue: number) =>
    layerImage(420, 330, SCALE, (x, y) => [
      0.5 + (x - red) / SPAN,
      0.5 + (x - green) / SPAN,
      0.5 + (y - blue) / SPAN,
      1,
    ]);
  const flat = (colour: Rgba) => layerImage(420, 330, SCALE, () => colour);
  /** The captures with the encoded image as the backdrop, as the content, or as the whole layer. */
  const captures = (layer: 'paint' | 'content' | 'whole', image: SkImage) =>
    ({
      // Nothing of the content over the backdrop here.
      paint: { paint: image, content: flat([0, 0, 0, 0]) },
      // A backdrop that would show as far off everywhere, were it not hidden.
      content: { paint: flat([1, 0, 1, 1]), content: image },
      whole: { paint: null, content: image },
    })[layer];
  const rect: Rect = { left: 40, top: 30, width: 332, height: 208 };

  it.each([
    // pane, which capture is encoded, point in the pane, scrolled since the content capture
    ['hero', 'paint', 166.5, 104.5, 0], // the centre
    ['hero', 'content', 166.5, 5.5, 0], // deep in the band under the top edge
    ['hero', 'paint', 166.5, 20.5, 0],
    ['hero', 'content', 100.5, 60.5, 0], // past the band
    ['hero', 'paint', 6.5, 104.5, 0], // near the left edge
    ['hero', 'content', 15.5, 15.5, 0], // in the top-left corner's arc
    ['hero', 'paint', 316.5, 196.5, 0], // in the bottom-right corner's arc
    ['hero', 'content', 166.5, 30.5, 25], // the content has since moved up by 25
    ['hero', 'paint', 166.5, 30.5, 25], // and the backdrop beneath it has not
    ['hero', 'whole', 166.5, 30.5, 25], // one capture of everything moves as one
    ['dock', 'paint', 166.5, 10.5, 0],
    ['dock', 'content', 40.5, 150.5, -40],
    ['dock', 'paint', 40.5, 150.5, -40],
    ['dock', 'content', 325.5, 104.5, 0],
  ] as const)('the %s pane shows the %s at (%p, %p), %p scrolled, where the model says', (...c) => {
    const [pane, layer, x, y, shiftY] = c;
    const settings = PANES[pane];
    const { dx, dy } = glassOffset(x, y, rect.width, rect.height, settings);
    const split = settings.chromaticAberration * 2;
    const sampleX = rect.left + x + dx;
    const sampleY = rect.top + y + dy + (layer === 'paint' ? 0 : shiftY);
    // Red is taken nearer the centre and blue further out.
    const image = encoded(
      sampleX - (x - rect.width / 2) * split,
      sampleX,
      sampleY + (y - rect.height / 2) * split,
    );
    const { canvas, at } = paneCanvas(rect);
    const look = paneLook(rect, settings);
    drawPane(skia, canvas, look, {
      effects,
      ...captures(layer, image),
      imageScale: SCALE,
      shiftY,
      blurWhenDrawn: false,
    });

    // Undo the white tint laid over the glass (the rim light does not reach these points).
    const tint = look.tint[3];
    const missedBy = at(x, y)
      .slice(0, 3)
      .map((v) => ((v - tint) / (1 - tint) - 0.5) * SPAN);
    missedBy.forEach((miss) => expect(Math.abs(miss)).toBeLessThan(0.25));
  });
});

describe('the content over the backdrop', () => {
  const rect: Rect = { left: 40, top: 30, width: 332, height: 208 };
  // No pull towards the centre and no colour fringes: each row shows the layer's row beneath it.
  const straight: GlassSettings = { ...HERO_GLASS, magnification: 1, chromaticAberration: 0 };
  const look = paneLook(rect, straight);
  /** The glass's colour at a point, with the white tint taken off again. */
  const untinted = (colour: Rgba) => {
    const tint = look.tint[3];
    return colour.map((v) => (v - tint) / (1 - tint));
  };

  it.each([
    // content and backdrop (premultiplied), what the glass shows
    ['nothing', [0, 0, 0, 0], [0.2, 0.4, 0.6, 1], [0.2, 0.4, 0.6, 1]],
    ['something opaque', [0.9, 0.1, 0.3, 1], [0.2, 0.4, 0.6, 1], [0.9, 0.1, 0.3, 1]],
    ['something half see-through', [0.4, 0.05, 0, 0.5], [0.2, 0.4, 0.6, 1], [0.5, 0.25, 0.3, 1]],
  ] as const)('where the content has %s, the glass shows it over the backdrop', (...c) => {
    const [, content, paint, shown] = c;
    const { canvas, at } = paneCanvas(rect);
    drawPane(skia, canvas, look, {
      effects,
      paint: layerImage(420, 330, 0.7, () => [...paint]),
      content: layerImage(420, 330, 0.7, () => [...content]),
      imageScale: 0.7,
      shiftY: 17,
      blurWhenDrawn: false,
    });
    untinted(at(166, 104)).forEach((v, i) => expect(v).toBeCloseTo(shown[i], 2));
  });

  it('without any content, shows the backdrop alone', () => {
    const { canvas, at } = paneCanvas(rect);
    drawPane(skia, canvas, look, {
      effects,
      paint: layerImage(420, 330, 0.7, () => [0.2, 0.4, 0.6, 1]),
      content: null,
      imageScale: 0.7,
      shiftY: 17,
      blurWhenDrawn: true,
    });
    untinted(at(166, 104)).forEach((v, i) => expect(v).toBeCloseTo([0.2, 0.4, 0.6, 1][i], 2));
  });

  /** The pane's row, in its middle, where a channel is brightest. */
  const brightestRow = (at: (x: number, y: number) => Rgba, channel: number) => {
    // Rows clear of the refracting band and the rim light along the top and bottom edges.
    let best = 40;
    for (let y = 41; y <= 170; y++) if (at(166, y)[channel] > at(166, best)[channel]) best = y;
    return best;
  };

  it.each([0, 30, -30])(
    'scrolled %p since the capture, the content moves and the backdrop stays',
    (shiftY) => {
      const line = (row: number, colour: Rgba, ground: Rgba) => (_: number, y: number) =>
        Math.floor(y) === row ? colour : ground;
      const { canvas, at } = paneCanvas(rect);
      drawPane(skia, canvas, look, {
        effects,
        // A red line on the backdrop at the layer's row 120, a green one in the content at 160.
        paint: layerImage(420, 330, 1, line(120, [1, 0, 0, 1], [0, 0, 0, 1])),
        content: layerImage(420, 330, 1, line(160, [0, 1, 0, 1], [0, 0, 0, 0])),
        imageScale: 1,
        shiftY,
        blurWhenDrawn: false,
      });
      expect(brightestRow(at, 0)).toBe(120 - rect.top);
      expect(brightestRow(at, 1)).toBe(160 - rect.top - shiftY);
    },
  );

  it('leaves the dock, beneath which no content lies, the same at every scroll', () => {
    // The page as on a phone: the list ends 132 above the bottom, the dock covers the last 104.
    const dock: Rect = { left: 14, top: 676, width: 332, height: 90 };
    const grid = (x: number, y: number): Rgba =>
      Math.floor(x) % 32 === 0 || Math.floor(y) % 32 === 0 ? [0.3, 0.3, 0.4, 1] : [0, 0, 0.1, 1];
    const paint = layerImage(360, 780, 0.7, grid);
    const content = layerImage(360, 780, 0.7, (_, y) =>
      y < 648 ? [0.8, 0.6, 0, 1] : [0, 0, 0, 0],
    );
    const drawn = (shiftY: number) => {
      const { canvas, all } = paneCanvas(dock);
      const glass = { effects, paint, content, imageScale: 0.7, shiftY, blurWhenDrawn: false };
      drawPane(skia, canvas, paneLook(dock, DOCK_GLASS), glass);
      return all();
    };
    const resting = drawn(0);
    // The grid must show through for this to say anything.
    expect(new Set(resting.map((v) => v.toFixed(2))).size).toBeGreaterThan(4);
    for (const shiftY of [-20, 40, 100]) expect(drawn(shiftY)).toEqual(resting);
  });
});

describe('edge light', () => {
  const rect: Rect = { left: 0, top: 0, width: 300, height: 120 };
  const grey = () => makeImage(300, 120, () => [0.5, 0.5, 0.5, 1]);
  /** How much brighter than the plain tinted glass the outermost pixel row is, on one side. */
  const lightOn = (settings: GlassSettings, side: 'top' | 'right' | 'bottom' | 'left') => {
    const { canvas, at } = paneCanvas(rect);
    drawPane(skia, canvas, paneLook(rect, settings), {
      effects,
      paint: grey(),
      content: grey(),
      imageScale: 1,
      shiftY: 0,
      blurWhenDrawn: false,
    });
    const edge = { top: [150, 0.5], right: [299.5, 60], bottom: [150, 119.5], left: [0.5, 60] };
    const [x, y] = edge[side];
    return at(x, y)[0] - at(150, 60)[0];
  };

  it.each([
    // From straight above, only the top rim catches it.
    ['dock', { top: true, right: false, bottom: false, left: false }],
    // From above and a little to the right, the right rim catches some too.
    ['hero', { top: true, right: true, bottom: false, left: false }],
  ] as const)('on the %s pane lights the rims %j', (pane, lit) => {
    const settings = PANES[pane];
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      if (lit[side]) expect(lightOn(settings, side)).toBeGreaterThan(0.05);
      else expect(lightOn(settings, side)).toBeCloseTo(0, 3);
    }
  });

  it('is brightest on the rim that faces the light', () => {
    expect(lightOn(HERO_GLASS, 'top')).toBeGreaterThan(lightOn(HERO_GLASS, 'right') + 0.1);
  });
});

describe('before the first capture', () => {
  const rect: Rect = { left: 0, top: 0, width: 200, height: 100 };
  const page: Rgba = [0.2, 0.4, 0.6, 1];
  const tinted = (settings: GlassSettings) => {
    const [r, g, b, a] = argbToRgba(settings.tint);
    return [r, g, b].map((c, i) => page[i] * (1 - a) + c * a);
  };

  it.each([
    ['the centre', 100, 50],
    ['just inside the bottom edge', 100, 97],
    ['inside a corner', 12, 12],
  ])('the pane shows the page through its tint at %s', (_, x, y) => {
    const { canvas, at } = paneCanvas(rect, page);
    drawPane(skia, canvas, paneLook(rect, DOCK_GLASS), null);
    at(x, y)
      .slice(0, 3)
      .forEach((c, i) => expect(c).toBeCloseTo(tinted(DOCK_GLASS)[i], 4));
  });

  it('casts a shadow just below the pane and none further out', () => {
    const { canvas, at } = paneCanvas(rect, page);
    drawPane(skia, canvas, paneLook(rect, DOCK_GLASS), null);
    expect(at(100, 104)[2]).toBeLessThan(page[2] - 0.01);
    expect(at(100, 100 + CANVAS_MARGIN - 1)[2]).toBeCloseTo(page[2], 3);
  });
});

describe('shrinking a capture', () => {
  // One-pixel lines 16 apart, shrunk four times, as a fine grid is shrunk on a dense screen; in
  // byte pixels, as the screen's views are captured.
  const SPACING = 16;
  const lines = () =>
    makeImage(256, 8, (x) => [Math.floor(x) % SPACING === 7 ? 1 : 0, 0, 0, 1], true);

  it('keeps every one-pixel line, each with the same weight', () => {
    const small = downscaleCapture(skia, lines(), 0.25);
    expect(small).not.toBeNull();
    expect([small!.width(), small!.height()]).toEqual([64, 2]);
    const row = small!.readPixels() as Uint8Array;
    const perLine = SPACING / 4;
    for (let line = 0; line < 64 / perLine; line++) {
      let weight = 0;
      for (let i = 0; i < perLine; i++) weight += row[(line * perLine + i) * 4] / 255;
      // A line one pixel wide keeps a quarter of a pixel's worth of light at a quarter size.
      expect(weight).toBeCloseTo(0.25, 1);
    }
  });

  it('keeps what the content leaves see-through see-through', () => {
    // Premultiplied bytes, as the device's captures come: nothing, then red half covering.
    const half = makeImage(64, 8, (x) => (x < 32 ? [0, 0, 0, 0] : [0.5, 0, 0, 0.5]), true);
    const small = downscaleCapture(skia, half, 0.25);
    const row = Array.from((small!.readPixels() as Uint8Array).slice(0, 16 * 4));
    const pixel = (i: number) => row.slice(i * 4, i * 4 + 4);
    expect(pixel(2)).toEqual([0, 0, 0, 0]);
    // Read back unpremultiplied: full red at half cover.
    pixel(13).forEach((v, i) => expect(Math.abs(v - [255, 0, 0, 128][i])).toBeLessThanOrEqual(1));
  });

  it('covers only whole pixels', () => {
    const small = downscaleCapture(skia, lines(), 0.7);
    expect([small!.width(), small!.height()]).toEqual([179, 5]);
  });
});

describe('blurring the capture instead of every frame', () => {
  const layerPixels = { width: 360, height: 780 };
  const colour = (argb: number) => Float32Array.from(argbToRgba(argb));

  /** The layer as the device captures it, at two image pixels per logical pixel, then shrunk. */
  const captured = (draw: (canvas: SkCanvas) => void) => {
    const surface = skia.Surface.Make(layerPixels.width * 2, layerPixels.height * 2)!;
    const canvas = surface.getCanvas();
    canvas.scale(2, 2);
    draw(canvas);
    surface.flush();
    return downscaleCapture(skia, surface.makeImageSnapshot(), captureScale(3) / 2)!;
  };

  // The backdrop in miniature: the gradient, one glow disc and the faint grid.
  const drawBackdrop = (canvas: SkCanvas) => {
    const fill = skia.Paint();
    const [w, h] = [layerPixels.width, layerPixels.height];
    const stops = [0xff081426, 0xff0b1830, 0xff111d39].map(colour);
    fill.setShader(skia.Shader.MakeLinearGradient({ x: 0, y: 0 }, { x: w, y: h }, stops, null, 0));
    canvas.drawRect(skia.XYWHRect(0, 0, w, h), fill);
    const glow = skia.Paint();
    const disc = [0x3d2bd0b7, 0x0f2bd0b7, 0x00000000].map(colour);
    glow.setShader(skia.Shader.MakeRadialGradient({ x: 70, y: 10 }, 130, disc, null, 0));
    canvas.drawCircle(70, 10, 130, glow);
    const grid = skia.Paint();
    grid.setColor(colour(0x18ffffff));
    grid.setStyle(1);
    for (let x = 0; x <= w; x += 32) canvas.drawLine(x, 0, x, h, grid);
    for (let y = 0; y <= h; y += 32) canvas.drawLine(0, y, w, y, grid);
  };

  // Cards with rows of bright glyph-sized bars and a button, the sharpest the page shows.
  const drawPage = (canvas: SkCanvas) => {
    const card = skia.Paint();
    card.setColor(colour(0x14ffffff));
    const ink = skia.Paint();
    ink.setColor(colour(0xffffffff));
    const button = skia.Paint();
    button.setColor(colour(0xff2bd0b7));
    for (let top = 24; top < 640; top += 150) {
      canvas.drawRRect(skia.RRectXY(skia.XYWHRect(20, top, 320, 130), 28, 28), card);
      for (let row = 0; row < 4; row++) {
        for (let x = 40; x < 300; x += 9) {
          if ((x + row * 3) % 5) canvas.drawRect(skia.XYWHRect(x, top + 24 + row * 24, 6, 12), ink);
        }
      }
      canvas.drawRRect(skia.RRectXY(skia.XYWHRect(200, top + 90, 120, 30), 15, 15), button);
    }
  };

  let backdrop: SkImage;
  let page: SkImage;
  beforeAll(() => {
    backdrop = captured(drawBackdrop);
    page = captured(drawPage);
  });

  const blurred = (image: SkImage, settings: GlassSettings) =>
    blurCapture(skia, image, 0.7, settings.blurSigmaX, settings.blurSigmaY)!;

  const rects: Record<keyof typeof PANES, Rect> = {
    hero: { left: 20, top: 48, width: 320, height: 208 },
    dock: { left: 14, top: 676, width: 332, height: 90 },
  };

  it.each([
    ['hero', 0],
    ['hero', 37],
    ['dock', 0],
  ] as const)('the %s pane, %p scrolled, looks as when blurred on every frame', (pane, shiftY) => {
    const [rect, settings] = [rects[pane], PANES[pane]];
    const look = paneLook(rect, settings);
    const drawn = (paint: SkImage, content: SkImage, blurWhenDrawn: boolean) => {
      const { canvas, all } = paneCanvas(rect);
      drawPane(skia, canvas, look, {
        effects,
        paint,
        content,
        imageScale: 0.7,
        shiftY,
        blurWhenDrawn,
      });
      return all();
    };
    const everyFrame = drawn(backdrop, page, true);
    const once = drawn(blurred(backdrop, settings), blurred(page, settings), false);

    // The largest difference of any channel, in 8-bit levels, in the middle and in the band along
    // the rim, where the refraction stretches the layer and the blur with it.
    const middle: number[] = [];
    const band: number[] = [];
    const width = rect.width + CANVAS_MARGIN * 2;
    for (let i = 0; i < everyFrame.length; i += 4) {
      const x = ((i / 4) % width) - CANVAS_MARGIN + 0.5;
      const y = Math.floor(i / 4 / width) - CANVAS_MARGIN + 0.5;
      const depth = -roundedRectDistance(x, y, rect.width, rect.height, settings.cornerRadius);
      if (depth < 1) continue;
      const levels = [0, 1, 2, 3].map((k) => Math.abs(everyFrame[i + k] - once[i + k]) * 255);
      (depth < settings.distortionBand ? band : middle).push(Math.max(...levels));
    }
    const mean = (v: number[]) => v.reduce((sum, d) => sum + d, 0) / v.length;
    const percentile = (v: number[], p: number) =>
      [...v].sort((a, b) => a - b)[Math.floor(v.length * p)];
    // Blurring too little, too much or not at all is off by 5 levels on average, or more.
    expect(mean(middle)).toBeLessThan(2);
    expect(Math.max(...middle)).toBeLessThan(16);
    expect(mean(band)).toBeLessThan(4);
    expect(percentile(band, 0.99)).toBeLessThan(26);
  });

  it('keeps an opaque layer opaque out to its edges', () => {
    const image = blurCapture(
      skia,
      makeImage(40, 30, () => [0.2, 0.4, 0.6, 1]),
      0.7,
      1.4,
      1.4,
    )!;
    expect([image.width(), image.height()]).toEqual([40, 30]);
    const pixels = image.readPixels() as Uint8Array;
    for (const at of [0, 39, 40 * 29, 40 * 30 - 1]) {
      expect(Array.from(pixels.slice(at * 4, at * 4 + 4))).toEqual([51, 102, 153, 255]);
    }
  });
});

describe('the drawn backdrop', () => {
  /** The backdrop of a 360 × 780 page at one image pixel per logical pixel, as bytes 0 to 255. */
  const drawn = () => {
    const image = paintBackdrop(skia, BACKDROP, 360, 780, 1)!;
    const bytes = image.readPixels()!;
    const at = (x: number, y: number) => {
      const i = (y * image.width() + x) * 4;
      return Array.from(bytes.slice(i, i + 3));
    };
    return { image, at };
  };
  /** The diagonal gradient's colour at a pixel's centre. */
  const gradientAt = (x: number, y: number) => {
    const t = ((x + 0.5) * 360 + (y + 0.5) * 780) / (360 * 360 + 780 * 780);
    const [from, to, f] = t < 0.5 ? [0, 1, t * 2] : [1, 2, t * 2 - 1];
    const stops = BACKDROP.gradient.map((c) => argbToRgba(c).map((v) => v * 255));
    return [0, 1, 2].map((i) => stops[from][i] + (stops[to][i] - stops[from][i]) * f);
  };
  const expectNear = (got: number[], wanted: number[], within = 1.5) =>
    got.forEach((v, i) => expect(Math.abs(v - wanted[i])).toBeLessThanOrEqual(within));

  it('is as large as the page at its scale', () => {
    const image = paintBackdrop(skia, BACKDROP, 360, 780, 0.7)!;
    expect([image.width(), image.height()]).toEqual([252, 546]);
  });

  it.each([
    [200, 700],
    [10, 400],
    [350, 20],
  ])('shows the gradient alone away from the discs and lines, at (%p, %p)', (x, y) => {
    expectNear(drawn().at(x, y), gradientAt(x, y));
  });

  it('lays the first disc over the gradient, its own colour at its centre (70, 10)', () => {
    const [r, g, b, a] = argbToRgba(0x3d2bd0b7);
    const ground = gradientAt(70, 10);
    const wanted = [r, g, b].map((v, i) => v * 255 * a + ground[i] * (1 - a));
    expectNear(drawn().at(70, 10), wanted, 2);
  });

  it.each([
    // stops, how far along the diagonal, the red there
    [2, 1 / 2, 120],
    [3, 1 / 4, 120],
    [3, 1 / 2, 240],
    [3, 3 / 4, 120],
    [4, 1 / 3, 240],
    [4, 1 / 2, 120],
    [4, 2 / 3, 0],
  ])('spreads %i gradient stops evenly, as the page does: at %p along, red is %p', (...c) => {
    const [count, t, red] = c;
    // Stops of no red and of 240 red by turns, on a square with nothing over the gradient.
    const gradient = Array.from({ length: count }, (_, i) => (i % 2 ? 0xfff00000 : 0xff000000));
    const look = { ...BACKDROP, gradient, orbs: [], gridColor: 0 };
    const bytes = paintBackdrop(skia, look, 300, 300, 1)!.readPixels()!;
    // Pixel (x, y) has its centre at (x + y + 1) / 600 along the diagonal.
    const sum = Math.round(600 * t) - 1;
    const [x, y] = [Math.floor(sum / 2), Math.ceil(sum / 2)];
    expect(Math.abs(bytes[(y * 300 + x) * 4] - red)).toBeLessThanOrEqual(1.5);
  });

  it('draws a one-pixel line every 32, in white at 24/255 split over the two pixels it crosses', () => {
    const { at } = drawn();
    // Over the ground as drawn beside it: like the line's pixels, a whole level.
    const ground = at(40, 400);
    // The line at x = 32 covers half of pixels 31 and 32 each.
    const added = at(31, 400)[0] + at(32, 400)[0] - 2 * ground[0];
    expect(added).toBeCloseTo((255 - ground[0]) * (24 / 255), -0.5);
    expectNear(at(40, 400), gradientAt(40, 400));
  });

  it('blends a crossing of two lines once, as the page strokes its grid as one path', () => {
    const { at } = drawn();
    const ground = at(40, 408);
    expectNear(ground, gradientAt(40, 408));
    // Each pixel by the crossing at (32, 416) has three quarters of it covered, by one line or two.
    for (const [x, y] of [
      [31, 415],
      [32, 415],
      [31, 416],
      [32, 416],
    ]) {
      expect(at(x, y)[0] - ground[0]).toBeCloseTo((255 - ground[0]) * (24 / 255) * 0.75, -0.5);
    }
  });
});
