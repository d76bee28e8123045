import { type ReactNode, createContext, useContext, useEffect, useRef, useState } from 'react';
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

/**
 * An onScroll handler for a list beneath the glass; harmless outside a glass frame. Of several
 * lists (kept-alive tabs) only the shown one reports, and it reports its own offset again when it
 * is shown, so the glass never follows a hidden list's position.
 */
export function useGlassScrollReporter(
  shown = true,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const scroll = useGlassScroll();
  const offsetY = useRef(0);
  useEffect(() => {
    if (shown) scroll?.report(offsetY.current);
  }, [scroll, shown]);
  return (event) => {
    offsetY.current = event.nativeEvent.contentOffset.y;
    if (shown) scroll?.report(offsetY.current);
  };
}
