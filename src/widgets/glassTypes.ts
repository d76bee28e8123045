import type { ReactNode } from 'react';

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
