import { type ReactNode, useContext, useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  BACKDROP,
  type BackdropLook,
  DOCK_GLASS,
  HERO_GLASS,
  gridLines,
  orbCorner,
  paneRects,
} from './glassGeometry';
import { GlassHost, GlassPane, useGlassLayer } from './GlassPane';
import { GlassScrollProvider } from './glassScroll';
import Svg, { Circle, LinearGradient, Path, RadialGradient, Rect, Stop } from '../ui/svg';
import { cssColor } from '../ui/theme';

export interface GlassScaffoldProps {
  /** The page content, scrolled by the page itself beneath the panes. */
  body: ReactNode;
  dock: ReactNode;
  /** The hero pane's content; without it there is no hero pane. */
  heroCard?: ReactNode;
  /** Changes whenever the page content changes in a way its layout does not show (a new user). */
  contentKey?: unknown;
}

/** The signed-in page frame: content on the painted backdrop, glass panes floating above. */
export function GlassScaffold({ body, dock, heroCard, contentKey }: GlassScaffoldProps) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [page, setPage] = useState({ width: screenWidth, height: screenHeight });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPage({ width, height });
  };
  // The page runs under the navigation bar; the dock rests above it. No bar known, none assumed.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const rects = paneRects(screenWidth, page.width, page.height, bottomInset);
  return (
    <View style={styles.page} onLayout={onLayout}>
      <GlassScrollProvider>
        <GlassHost
          background={<GlassBackdrop look={BACKDROP}>{body}</GlassBackdrop>}
          backdrop={BACKDROP}
          contentKey={contentKey}
        >
          {heroCard !== undefined && heroCard !== null && (
            <GlassPane rect={rects.hero} settings={HERO_GLASS} testID="hero-pane">
              {heroCard}
            </GlassPane>
          )}
          {/* The body ends 132 above the bottom inset, so only the backdrop lies beneath the dock. */}
          <GlassPane rect={rects.dock} settings={DOCK_GLASS} overPage={false} testID="dock-pane">
            {dock}
          </GlassPane>
        </GlassHost>
      </GlassScrollProvider>
    </View>
  );
}

/**
 * The painted page: a diagonal gradient, soft glow discs and a faint grid beneath `children`, as
 * the Android glass draws the same look into the image it refracts (drawBackdrop).
 */
export function GlassBackdrop({ look, children }: { look: BackdropLook; children: ReactNode }) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const { width, height } = size;
  const gradient = look.gradient.map(cssColor);
  // Apart on Android: the paint is drawn for the glass once per size, the content captured.
  const paintLayer = useGlassLayer('paint');
  const contentLayer = useGlassLayer('content');
  return (
    <View style={[styles.backdrop, { backgroundColor: gradient[0] }]} onLayout={onLayout}>
      {height > 0 && (
        // The paint is decoration: nothing in it is for a screen reader.
        <View {...paintLayer} style={styles.paint} pointerEvents="none" aria-hidden>
          <Svg width={width} height={height}>
            <LinearGradient
              id={`${id}-fill`}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={width}
              y2={height}
            >
              {/* Spread evenly, as the glass spreads them. */}
              {gradient.map((color, i) => (
                <Stop key={i} offset={i / (gradient.length - 1)} stopColor={color} />
              ))}
            </LinearGradient>
            <Rect x={0} y={0} width={width} height={height} fill={`url(#${id}-fill)`} />
            {look.orbs.map((orb, i) => (
              <GlowOrb
                key={i}
                id={`${id}-orb${i}`}
                size={orb.size}
                color={orb.color}
                {...orbCorner(orb, width, height)}
              />
            ))}
            <Path
              d={gridPath(width, height, look.gridSpacing)}
              stroke={cssColor(look.gridColor)}
              strokeWidth={1}
              fill="none"
            />
          </Svg>
        </View>
      )}
      <View {...contentLayer} style={styles.child}>
        {children}
      </View>
    </View>
  );
}

/** A disc that fades from its colour at the centre to nothing at its edge; no blur involved. */
function GlowOrb({
  id,
  size,
  color,
  left,
  top,
}: {
  id: string;
  size: number;
  color: number;
  left: number;
  top: number;
}) {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const rgb = cssColor((0xff000000 | (color & 0xffffff)) >>> 0);
  const radius = size / 2;
  return (
    <>
      <RadialGradient
        id={id}
        gradientUnits="userSpaceOnUse"
        cx={left + radius}
        cy={top + radius}
        r={radius}
      >
        <Stop offset={0} stopColor={rgb} stopOpacity={alpha} />
        <Stop offset={0.5} stopColor={rgb} stopOpacity={alpha * 0.25} />
        <Stop offset={1} stopColor="#000000" stopOpacity={0} />
      </RadialGradient>
      <Circle cx={left + radius} cy={top + radius} r={radius} fill={`url(#${id})`} />
    </>
  );
}

/** The grid as one path: vertical lines first, then horizontal, anchored top-left. */
function gridPath(width: number, height: number, spacing: number): string {
  const vertical = gridLines(width, spacing).map((x) => `M${x} 0V${height}`);
  const horizontal = gridLines(height, spacing).map((y) => `M0 ${y}H${width}`);
  return [...vertical, ...horizontal].join('');
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  backdrop: { flex: 1, overflow: 'hidden' },
  paint: { position: 'absolute', left: 0, top: 0 },
  child: { flex: 1 },
});
