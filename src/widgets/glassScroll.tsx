import { type ReactNode, createContext, useContext, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * How far the page content beneath the glass has scrolled, as the scrolling views report it, so
 * the glass can follow the content between two captures of it.
 */
export interface GlassScroll {
  /** The current vertical offset of the content, and when it last changed (ms, performance.now). */
  current: { offsetY: number; changedAt: number };
  report: (offsetY: number) => void;
}

const GlassScrollContext = createContext<GlassScroll | null>(null);

export function GlassScrollProvider({ children }: { children: ReactNode }) {
  // One mutable record for the provider's life: scrolling must not redraw the page.
  const [value] = useState<GlassScroll>(() => {
    const current = { offsetY: 0, changedAt: 0 };
    return {
      current,
      report: (offsetY) => {
        if (offsetY === current.offsetY) return;
        current.offsetY = offsetY;
        current.changedAt = performance.now();
      },
    };
  });
  return <GlassScrollContext.Provider value={value}>{children}</GlassScrollContext.Provider>;
}

export function useGlassScroll(): GlassScroll | null {
  return useContext(GlassScrollContext);
}

/** An onScroll handler for a list beneath the glass; harmless outside a glass frame. */
export function useGlassScrollReporter(): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const scroll = useGlassScroll();
  return (event) => scroll?.report(event.nativeEvent.contentOffset.y);
}
