import {
  BACKDROP,
  DOCK_GLASS,
  HERO_GLASS,
  MAP_STEP,
  captureScale,
  displacementMap,
  glassOffset,
  gridLines,
  orbCorner,
  paneRects,
  refractionPixels,
  roundedRectDistance,
} from './glassGeometry';

describe('grid lines', () => {
  it.each([
    [100, [0, 32, 64, 96]],
    [70, [0, 32, 64]],
    [64, [0, 32, 64]],
    [63.9, [0, 32]],
    [0, [0]],
  ])('a size of %p gets lines at %p', (size, lines) => {
    expect(gridLines(size)).toEqual(lines);
  });
});

describe('pane rectangles', () => {
  it.each([
    // screen W, page PW × PH, hero, dock
    [360, 360, 780, [20, 48, 320, 208], [14, 676, 332, 90]],
    [412, 412, 915, [20, 48, 372, 208], [14, 811, 384, 90]],
    // A page wider than the screen centres the dock on the page.
    [360, 400, 780, [20, 48, 320, 208], [34, 676, 332, 90]],
    // Above a navigation bar the dock rises by the bar's height and keeps its own; the hero stays.
    [360, 360, 780, [20, 48, 320, 208], [14, 652, 332, 90], 24],
    [360, 360, 780, [20, 48, 320, 208], [14, 628, 332, 90], 48],
  ])('on a %p wide screen with a %p × %p page', (w, pw, ph, hero, dock, bottomInset = 0) => {
    const rects = paneRects(w, pw, ph, bottomInset);
    const flat = (r: { left: number; top: number; width: number; height: number }) => [
      r.left,
      r.top,
      r.width,
      r.height,
    ];
    expect(flat(rects.hero)).toEqual(hero);
    expect(flat(rects.dock)).toEqual(dock);
  });
});

describe('capture scale', () => {
  it.each([
    [1, 0.7],
    [2.625, 0.7],
    [0.5, 0.5],
  ])('at a pixel ratio of %p is %p', (ratio, scale) => {
    expect(captureScale(ratio)).toBe(scale);
  });
});

describe('rounded-rectangle distance', () => {
  it.each([
    [50, 0, 0], // on the top edge
    [50, 10, -10], // inside, 10 from the top
    [50, -5, 5], // outside, above
    [0, 0, 20 * Math.SQRT2 - 20], // the corner square's far corner lies outside the arc
    [50, 50, -50], // the centre of a 100 × 100 square
  ])('at (%p, %p) is %p', (x, y, distance) => {
    expect(roundedRectDistance(x, y, 100, 100, 20)).toBeCloseTo(distance, 6);
  });
});

describe('glass offsets and the displacement map', () => {
  const flat = { ...DOCK_GLASS, magnification: 1 };

  it('pulls inwards at the edge, less deeper in the band, and not at all past it', () => {
    const [w, h] = [332, 90];
    const edge = glassOffset(166, 0.5, w, h, flat);
    const inBand = glassOffset(166, 20, w, h, flat);
    const middle = glassOffset(166, 45, w, h, flat);
    expect(edge.dy).toBeGreaterThan(inBand.dy);
    expect(inBand.dy).toBeGreaterThan(0);
    expect(Math.abs(edge.dx)).toBeLessThan(1e-6);
    expect(edge.dy).toBeCloseTo(refractionPixels(flat) * (1 - 0.5 / 44) ** 2, 3);
    // The bottom edge pulls upwards, the left edge to the right.
    expect(glassOffset(166, 89.5, w, h, flat).dy).toBeLessThan(0);
    expect(glassOffset(0.5, 45, w, h, flat).dx).toBeGreaterThan(0);
    expect(middle).toEqual({ dx: 0, dy: 0 });
  });

  it('magnifies about the centre', () => {
    const { dx, dy } = glassOffset(160 + 100, 104, 320, 208, HERO_GLASS);
    expect(dx).toBeCloseTo(-100 * (1 - 1 / 1.02), 6);
    expect(dy).toBeCloseTo(0, 6);
  });

  it('encodes no offset as 128 and the offsets within the scale', () => {
    const { data, scale } = displacementMap(332, 90, flat);
    const at = (x: number, y: number) => [data[(y * 332 + x) * 4], data[(y * 332 + x) * 4 + 1]];
    expect(at(166, 45)).toEqual([128, 128]);
    const [r, g] = at(166, 0);
    expect(r).toBe(128);
    expect(g).toBeGreaterThan(128);
    expect(g).toBeLessThanOrEqual(255);
    expect(((g - 128) / 255) * scale).toBeCloseTo(glassOffset(166.5, 0.5, 332, 90, flat).dy, 0);
    expect(at(0, 45)[0]).toBeGreaterThan(128);
    expect(at(331, 45)[0]).toBeLessThan(128);
  });
});

describe('the displacement map at a reduced resolution', () => {
  /**
   * The map's red and green at every pixel of the pane, as the canvas draws it over the pane:
   * sampled bilinearly, the pixels past the outline then set.
   */
  function enlarged(map: ReturnType<typeof displacementMap>, paneW: number, paneH: number) {
    const at = (column: number, row: number, channel: number) =>
      map.data[(row * map.width + column) * 4 + channel];
    const out = new Float64Array(paneW * paneH * 2);
    for (let y = 0; y < paneH; y++) {
      const v = Math.min(Math.max(((y + 0.5) * map.height) / paneH - 0.5, 0), map.height - 1);
      const [r, r1] = [Math.floor(v), Math.min(Math.floor(v) + 1, map.height - 1)];
      for (let x = 0; x < paneW; x++) {
        const u = Math.min(Math.max(((x + 0.5) * map.width) / paneW - 0.5, 0), map.width - 1);
        const [c, c1] = [Math.floor(u), Math.min(Math.floor(u) + 1, map.width - 1)];
        for (const channel of [0, 1]) {
          const top = at(c, r, channel) * (1 - (u - c)) + at(c1, r, channel) * (u - c);
          const bottom = at(c, r1, channel) * (1 - (u - c)) + at(c1, r1, channel) * (u - c);
          out[(y * paneW + x) * 2 + channel] = top * (1 - (v - r)) + bottom * (v - r);
        }
      }
    }
    for (const [pixel, red, green] of map.pastOutline) out.set([red, green], pixel * 2);
    return out;
  }

  // The pane's outermost pixels take the map's outermost ones, whose centres lie half a pixel
  // further in, where the pull changes by under 0.7 of a pixel per pixel: 3 levels of the map.
  // 3.5 levels is under 0.4 of a pixel of displacement in either pane, before a blur of sigma 1.2
  // or more. Nearest-neighbour sampling misses the dock by 4, a grid a pixel off or unbent pixels
  // blended in at the corners by 60 and more.
  const LEVELS = 3.5;

  it.each([
    // pane, size, the map's own size
    ['hero', 320, 208, 160, 104, HERO_GLASS],
    ['dock', 332, 90, 166, 45, DOCK_GLASS],
    // On a 375 wide screen neither halves evenly.
    ['hero', 335, 208, 168, 104, HERO_GLASS],
    ['dock', 347, 90, 174, 45, DOCK_GLASS],
  ] as const)(
    'bends the %s pane of %p × %p as the full map does, from a map of %p × %p',
    (_, w, h, mapW, mapH, settings) => {
      const full = displacementMap(w, h, settings);
      const reduced = displacementMap(w, h, settings, MAP_STEP);
      expect([reduced.width, reduced.height]).toEqual([mapW, mapH]);
      expect(reduced.scale).toBe(full.scale);
      const drawn = enlarged(reduced, w, h);
      let worst = 0;
      for (let pixel = 0; pixel < w * h; pixel++) {
        for (const channel of [0, 1]) {
          const missedBy = Math.abs(drawn[pixel * 2 + channel] - full.data[pixel * 4 + channel]);
          worst = Math.max(worst, missedBy);
        }
      }
      expect(worst).toBeLessThanOrEqual(LEVELS);
    },
  );

  it('is at full resolution the offsets of the model at every pixel, on an odd-sized pane', () => {
    const [w, h] = [347, 91];
    const map = displacementMap(w, h, HERO_GLASS);
    expect([map.width, map.height, map.pastOutline]).toEqual([w, h, []]);
    const encode = (offset: number) => Math.round(128 + (offset / map.scale) * 255);
    const differing: string[] = [];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const { dx, dy } = glassOffset(x + 0.5, y + 0.5, w, h, HERO_GLASS);
        const i = (y * w + x) * 4;
        const pixel = [map.data[i], map.data[i + 1], map.data[i + 2], map.data[i + 3]];
        if (pixel.join() !== [encode(dx), encode(dy), 128, 255].join()) differing.push(`${x},${y}`);
      }
    }
    expect(differing).toEqual([]);
  });
});

describe('glow discs', () => {
  it.each([
    // disc, box W × H, its top-left corner
    [0, 360, 780, { left: -60, top: -120 }],
    [1, 360, 780, { left: 220, top: 180 }],
    [2, 360, 780, { left: -30, top: 540 }],
    [1, 412, 915, { left: 272, top: 180 }],
    [2, 412, 915, { left: -30, top: 675 }],
  ])('disc %p in a box %p × %p has its corner at %p', (i, width, height, corner) => {
    expect(orbCorner(BACKDROP.orbs[i], width, height)).toEqual(corner);
  });
});
