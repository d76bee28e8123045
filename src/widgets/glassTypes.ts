import type { ReactNode, RefObject } from 'react';
import type { FlatListProps, LayoutChangeEvent, ScrollViewProps, ViewInstance } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { BackdropLook, GlassSettings, Rect } from './glassGeometry';

/**
 * Hosts the glass: `background` is the layer the panes refract (the backdrop with the page content
 * on it); `children` are the panes, drawn above it.
 */
export interface GlassHostProps {
  background: ReactNode;
  children?: ReactNode;
  /** How the background's marked paint layer looks, for a glass that draws it rather than reads it. */
  backdrop?: BackdropLook;
  /**
   * Any value that changes when the page content changes in a way its layout does not show (a new
   * user drawn with the same sizes): a glass that keeps a picture of the page takes it again.
   */
  contentKey?: unknown;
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
  /**
   * Whether page content can lie beneath the pane; false for one the content never reaches (the
   * dock, below the end of the page body), which then refracts the painted backdrop alone.
   */
  overPage?: boolean;
}

/** The two views a background is made of: its painted backdrop, and the page content on it. */
export type GlassLayerKind = 'paint' | 'content';

/** What a background spreads onto the view of one of its layers for the glass to capture it. */
export interface GlassLayerProps {
  ref: RefObject<ViewInstance | null>;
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
  /**
   * Set on the UI thread by the shown list's first move after the glass last saw it rest, which
   * the list then reports; the glass clears it once the list rests again.
   */
  awake: SharedValue<boolean>;
  /** Called on the JavaScript thread with what the shown list reports. */
  report: (event: GlassScrollEvent) => void;
  /** Hears the reports until the returned function is called. */
  listen: (listener: (event: GlassScrollEvent) => void) => () => void;
}

/** The shown list moved after a rest, or a finger went down on it to drag it, or lifted. */
export type GlassScrollEvent = 'moved' | 'down' | 'up';

/** A ScrollView beneath the glass; the glass sets its scroll listener. */
export type GlassScrollViewProps = Omit<ScrollViewProps, 'onScroll' | 'scrollEventThrottle'> & {
  /** Whether this list is the one on screen; of several kept-alive lists only that one reports. */
  shown: boolean;
};

/** A virtualized list beneath the glass; the glass sets its scroll listener. */
export type GlassFlatListProps<T> = Omit<FlatListProps<T>, 'onScroll' | 'scrollEventThrottle'> & {
  /** Whether this list is the one on screen; of several kept-alive lists only that one reports. */
  shown: boolean;
};
