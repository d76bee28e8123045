import { createElement, useId, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type GlassSettings, MAP_STEP, displacementMap } from './glassGeometry';
import type { GlassHostProps, GlassLayerKind, GlassLayerProps, GlassPaneProps } from './glassTypes';
import { cssColor } from '../ui/theme';

// The web build cannot capture the page, so the compositor does the work: each pane takes its
// backdrop through an SVG filter (one displacement pass from a precomputed map, one blur), and the
// tint, rim light, colour fringe and shadow are plain layers around it. Extra filter passes
// cost whole frames in software compositing, so there is exactly one of each.
//
// The filtered layer paints nothing itself. The compositor filters every pixel of that layer's
// bounds on every frame the page beneath it changes, and a shadow would stretch those bounds far
// past the pane (and stretch the dock's into the scrolling list, so that it too is filtered on
// every scroll frame). The shadow and tint therefore sit on a still layer beneath it, where the
// filter picks the tint up with the backdrop: a flat colour looks the same bent and blurred.

/** `?glass=off` shows the panes without their filter, to compare against and to benchmark. */
function glassEnabled(): boolean {
  return typeof location === 'undefined' || !/[?&]glass=off\b/.test(location.search);
}

/** The compositor sees the live page, so no layer is ever captured here and none is marked. */
export function useGlassLayer(_kind: GlassLayerKind): GlassLayerProps | undefined {
  return undefined;
}

export function GlassHost({ background, children }: GlassHostProps) {
  return (
    <View style={styles.host}>
      <View style={styles.fill}>{background}</View>
      {children}
    </View>
  );
}

const MAP_CACHE_SIZE = 8;
const mapCache = new Map<string, { url: string; scale: number }>();

/**
 * The displacement map as an image, made once per pane size and look: built at a reduced
 * resolution and enlarged to the pane's size here, once, so that the filter never has to.
 */
function displacementImage(width: number, height: number, settings: GlassSettings) {
  const key = `${width}x${height}:${JSON.stringify(settings)}`;
  let image = mapCache.get(key);
  if (!image && typeof document !== 'undefined') {
    const map = displacementMap(width, height, settings, MAP_STEP);
    const small = document.createElement('canvas');
    small.width = map.width;
    small.height = map.height;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width));
    canvas.height = Math.max(1, Math.round(height));
    const smallContext = small.getContext('2d');
    const context = canvas.getContext('2d');
    if (!smallContext || !context) return undefined;
    smallContext.putImageData(new ImageData(map.data, map.width, map.height), 0, 0);
    // Bilinear, as the map is checked against the full one.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(small, 0, 0, canvas.width, canvas.height);
    if (map.pastOutline.length > 0) {
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      for (const [at, red, green] of map.pastOutline) {
        pixels.data[at * 4] = red;
        pixels.data[at * 4 + 1] = green;
      }
      context.putImageData(pixels, 0, 0);
    }
    image = { url: canvas.toDataURL('image/png'), scale: map.scale };
    // A few sizes are plenty; resizing a desktop window must not pile up maps.
    if (mapCache.size >= MAP_CACHE_SIZE) mapCache.delete(mapCache.keys().next().value!);
    mapCache.set(key, image);
  }
  return image;
}

function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

function opaque(argb: number): string {
  return cssColor((0xff000000 | (argb & 0xffffff)) >>> 0);
}

export function GlassPane({ rect, settings, children, testID }: GlassPaneProps) {
  const filterId = `glass${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const { width, height } = rect;
  const on = glassEnabled();
  const map = useMemo(
    () => (on ? displacementImage(width, height, settings) : undefined),
    [on, width, height, settings],
  );
  const radius = settings.cornerRadius;
  const shadow = cssColor(settings.shadowColor);
  // The filter works on the pane and the blur's reach around it. Its default region, a tenth of
  // the pane wider on every side, would be filtered on every frame and then cut away unseen.
  const reach = Math.ceil(3 * Math.max(settings.blurSigmaX, settings.blurSigmaY));

  const bed = createElement('div', {
    'aria-hidden': true,
    style: {
      position: 'absolute',
      inset: 0,
      borderRadius: radius,
      backgroundColor: cssColor(settings.tint),
      boxShadow: `0 10px 30px ${shadow}, 0 2px 6px ${shadow}`,
    },
  });

  const glass = createElement(
    'div',
    {
      'data-glass': on ? 'on' : 'off',
      'aria-hidden': true,
      style: {
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        backdropFilter: map ? `url(#${filterId})` : undefined,
        WebkitBackdropFilter: map ? `url(#${filterId})` : undefined,
      },
    },
    map && (
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter
          id={filterId}
          colorInterpolationFilters="sRGB"
          filterUnits="userSpaceOnUse"
          x={-reach}
          y={-reach}
          width={width + reach * 2}
          height={height + reach * 2}
        >
          <feImage
            href={map.url}
            x="0"
            y="0"
            width={width}
            height={height}
            preserveAspectRatio="none"
            result="map"
          />
          <feDisplacementMap
            in="SourceGraphic"
            in2="map"
            scale={map.scale}
            xChannelSelector="R"
            yChannelSelector="G"
            result="bent"
          />
          <feGaussianBlur
            in="bent"
            stdDeviation={`${settings.blurSigmaX} ${settings.blurSigmaY}`}
          />
        </filter>
      </svg>
    ),
  );

  return (
    <View
      testID={testID}
      style={[styles.pane, { left: rect.left, top: rect.top, width, height }]}
      // A pane takes every touch inside it, also where its content has nothing to tap.
      onStartShouldSetResponder={() => true}
    >
      {bed}
      {glass}
      <RimLight width={width} height={height} settings={settings} />
      <View style={[styles.content, { borderRadius: radius }]}>{children}</View>
    </View>
  );
}

/** Edge light from the light's direction, its soft halo, and a faint red/blue fringe. */
function RimLight({
  width,
  height,
  settings,
}: {
  width: number;
  height: number;
  settings: GlassSettings;
}) {
  const id = `rim${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const angle = (settings.lightDirectionDegrees * Math.PI) / 180;
  // The light comes from this direction: the lit side of the rim faces it.
  const lx = Math.cos(angle);
  const ly = Math.sin(angle);
  const color = opaque(settings.lightColor);
  const alpha = alphaOf(settings.lightColor);
  const lit = Math.min(1, alpha * settings.lightIntensity);
  const far = Math.min(1, alpha * settings.oneSidedLightIntensity * 0.35);
  const { rimWidth, rimSoftness, cornerRadius } = settings;
  const fringe = Math.max(0.5, settings.chromaticAberration * width);
  const inset = (by: number) => ({
    x: by,
    y: by,
    width: Math.max(0, width - by * 2),
    height: Math.max(0, height - by * 2),
    rx: Math.max(0, cornerRadius - by),
  });
  return createElement(
    'svg',
    {
      width,
      height,
      style: { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' },
      'aria-hidden': true,
    },
    <linearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={width / 2 + (lx * width) / 2}
      y1={height / 2 + (ly * height) / 2}
      x2={width / 2 - (lx * width) / 2}
      y2={height / 2 - (ly * height) / 2}
    >
      <stop offset="0" stopColor={color} stopOpacity={lit} />
      <stop offset="0.5" stopColor={color} stopOpacity={far} />
      <stop offset="1" stopColor={color} stopOpacity={far * 0.6} />
    </linearGradient>,
    <rect
      {...inset(rimWidth / 2 + rimSoftness)}
      fill="none"
      stroke={`url(#${id})`}
      strokeWidth={rimWidth + rimSoftness * 2}
      strokeOpacity={0.25}
    />,
    <rect {...inset(rimWidth / 2)} fill="none" stroke={`url(#${id})`} strokeWidth={rimWidth} />,
    <rect
      {...inset(rimWidth + 1)}
      x={rimWidth + 1 + fringe}
      fill="none"
      stroke="rgb(255, 90, 90)"
      strokeOpacity={0.1}
      strokeWidth={1}
    />,
    <rect
      {...inset(rimWidth + 1)}
      x={rimWidth + 1 - fringe}
      fill="none"
      stroke="rgb(90, 170, 255)"
      strokeOpacity={0.1}
      strokeWidth={1}
    />,
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  pane: { position: 'absolute' },
  content: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
