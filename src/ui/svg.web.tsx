import type { ReactNode } from 'react';

// The browser draws SVG itself: these render its own elements, which costs the page far less code
// and work than react-native-svg's web components. Only what the app draws is offered, under the
// same names and props as on Android.

type Length = number | string;

interface Paint {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  opacity?: number;
}

export interface SvgProps {
  width: Length;
  height: Length;
  viewBox?: string;
  testID?: string;
  children?: ReactNode;
}

export default function Svg({ testID, children, ...props }: SvgProps) {
  return (
    <svg {...props} data-testid={testID} style={STYLE}>
      {children}
    </svg>
  );
}

// A box of its own size, never squeezed by the row it sits in, as on Android.
const STYLE = { display: 'block', flexShrink: 0 } as const;

export function Path(props: Paint & { d: string }) {
  return <path {...props} />;
}

export function Rect(
  props: Paint & {
    x?: Length;
    y?: Length;
    width: Length;
    height: Length;
    rx?: Length;
    ry?: Length;
  },
) {
  return <rect {...props} />;
}

export function Circle(props: Paint & { cx: Length; cy: Length; r: Length }) {
  return <circle {...props} />;
}

interface GradientProps {
  id: string;
  gradientUnits?: 'userSpaceOnUse' | 'objectBoundingBox';
  children?: ReactNode;
}

export function LinearGradient(
  props: GradientProps & { x1?: Length; y1?: Length; x2?: Length; y2?: Length },
) {
  return <linearGradient {...props} />;
}

export function RadialGradient(props: GradientProps & { cx?: Length; cy?: Length; r?: Length }) {
  return <radialGradient {...props} />;
}

export function Stop(props: { offset: Length; stopColor: string; stopOpacity?: number }) {
  return <stop {...props} />;
}
