import { type ReactNode, useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import Svg, { LinearGradient, Rect, Stop } from '../ui/svg';

export interface GradientPageProps {
  from: string;
  to: string;
  /** Vertical by default; diagonal runs from the top-left to the bottom-right corner. */
  direction?: 'vertical' | 'diagonal';
  children: ReactNode;
}

/** A full page on a two-colour linear gradient, drawn as a vector so every platform matches. */
export function GradientPage({ from, to, direction = 'vertical', children }: GradientPageProps) {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  // In page pixels, so the colour bands stay perpendicular to the corner-to-corner line.
  const end = direction === 'diagonal' ? size : { width: 0, height: size.height };
  return (
    <View style={[styles.page, { backgroundColor: from }]} onLayout={onLayout}>
      {size.height > 0 && (
        <View style={styles.fill} pointerEvents="none" aria-hidden>
          <Svg width={size.width} height={size.height}>
            <LinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={end.width}
              y2={end.height}
            >
              <Stop offset={0} stopColor={from} />
              <Stop offset={1} stopColor={to} />
            </LinearGradient>
            <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${id})`} />
          </Svg>
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0 },
});
