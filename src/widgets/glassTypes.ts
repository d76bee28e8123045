import type { ReactNode, RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { GlassSettings, Rect } from './glassGeometry';

/**
 * Hosts the glass: `background` is the layer the panes refract (the backdrop with the page content
 * on it); `children` are the panes, drawn above it.
 */
export interface GlassHostProps {
  background: ReactNode;
  children?: ReactNode;
}

/**
 * One pane at a fixed place over the host's background: its glass, then its content, which gets
 * exactly the pane's size, is clipped to its rounded outline and takes every touch inside it.
 */
export interface GlassPaneProps {
  rect: Rect;
  settings: GlassSettings;
  children?: ReactNode;
  testID?: string;
}

/** The two views a background is made of: its painted backdrop, and the page content on it. */
export type GlassLayerKind = 'paint' | 'content';

/** What a background spreads onto the view of one of its layers for the glass to capture it. */
export interface GlassLayerProps {
  ref: RefObject<View | null>;
  collapsable: false;
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * How far the page content beneath the glass has scrolled, so that the glass can follow the
 * content between two captures of it. Written and read on the UI thread, where the panes draw.
 */
export interface GlassScroll {
  /** The vertical offset of the shown list. */
  offsetY: SharedValue<number>;
}
