import { type ReactNode, createContext, useContext, useEffect, useState } from 'react';
import { FlatList, type FlatListProps, type ScrollViewProps } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';

import type { GlassScroll } from './glassTypes';

const GlassScrollContext = createContext<GlassScroll | null>(null);

export function GlassScrollProvider({ children }: { children: ReactNode }) {
  const offsetY = useSharedValue(0);
  // One record for the provider's life: scrolling must not redraw the page.
  const [value] = useState<GlassScroll>(() => ({ offsetY }));
  return <GlassScrollContext.Provider value={value}>{children}</GlassScrollContext.Provider>;
}

export function useGlassScroll(): GlassScroll | null {
  return useContext(GlassScrollContext);
}

/**
 * The scroll handler of a list beneath the glass. Its offset reaches the panes on the UI thread,
 * in the frame the content moves, with no JavaScript in between. When the list is shown again,
 * the glass takes its offset at once, so it never follows a hidden list's position.
 */
function useGlassScrollHandler(shown: boolean) {
  const scroll = useGlassScroll();
  const target = scroll?.offsetY;
  const own = useSharedValue(0);
  const isShown = useSharedValue(shown);

  useEffect(() => {
    scheduleOnUI(() => {
      'worklet';
      isShown.set(shown);
      if (shown) target?.set(own.get());
    });
  }, [shown, target, own, isShown]);

  return useAnimatedScrollHandler((event) => {
    own.set(event.contentOffset.y);
    if (isShown.get()) target?.set(event.contentOffset.y);
  });
}

export type GlassScrollViewProps = Omit<ScrollViewProps, 'onScroll' | 'scrollEventThrottle'> & {
  /** Whether this list is the one on screen; of several kept-alive lists only that one reports. */
  shown: boolean;
};

/** A ScrollView beneath the glass. Harmless outside a glass frame. */
export function GlassScrollView({ shown, ...props }: GlassScrollViewProps) {
  const onScroll = useGlassScrollHandler(shown);
  return <Animated.ScrollView {...props} onScroll={onScroll} scrollEventThrottle={16} />;
}

export type GlassFlatListProps<T> = Omit<FlatListProps<T>, 'onScroll' | 'scrollEventThrottle'> & {
  /** Whether this list is the one on screen. */
  shown: boolean;
};

// The list keeps its own JavaScript scroll listener for drawing only the rows near the screen;
// the glass handler runs beside it on the UI thread.
const AnimatedFlatList = Animated.createAnimatedComponent(FlatList) as unknown as <T>(
  props: FlatListProps<T>,
) => ReactNode;

/** A virtualized list beneath the glass, for lists too long to draw at once. */
export function GlassFlatList<T>({ shown, ...props }: GlassFlatListProps<T>) {
  const onScroll = useGlassScrollHandler(shown);
  return (
    <AnimatedFlatList
      {...props}
      onScroll={onScroll as unknown as FlatListProps<T>['onScroll']}
      scrollEventThrottle={16}
    />
  );
}
