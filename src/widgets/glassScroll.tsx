import { type ReactNode, createContext, useContext, useEffect, useState } from 'react';
import { FlatList, type FlatListProps, type ScrollViewProps } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { useGlassContentChanged } from './glassContent';
import { reportScroll } from './glassScrollReport';
import type {
  GlassFlatListProps,
  GlassScroll,
  GlassScrollEvent,
  GlassScrollViewProps,
} from './glassTypes';

const GlassScrollContext = createContext<GlassScroll | null>(null);

export function GlassScrollProvider({ children }: { children: ReactNode }) {
  const offsetY = useSharedValue(0);
  const awake = useSharedValue(false);
  // One record for the provider's life: scrolling must not redraw the page.
  const [value] = useState<GlassScroll>(() => {
    const listeners = new Set<(event: GlassScrollEvent) => void>();
    return {
      offsetY,
      awake,
      report: (event) => {
        for (const listener of listeners) listener(event);
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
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
  const awake = scroll?.awake;
  const report = scroll?.report;
  const own = useSharedValue(0);
  const isShown = useSharedValue(shown);

  useEffect(() => {
    scheduleOnUI(() => {
      'worklet';
      isShown.set(shown);
      if (shown) target?.set(own.get());
    });
  }, [shown, target, own, isShown]);

  return useAnimatedScrollHandler({
    onScroll: (event) => {
      own.set(event.contentOffset.y);
      if (isShown.get() && target && awake && report) {
        reportScroll(target, awake, report, event.contentOffset.y);
      }
    },
    // A finger on the list: the glass waits for it to lift before it looks at the page again.
    onBeginDrag: () => {
      if (isShown.get() && report) scheduleOnRN(report, 'down');
    },
    onEndDrag: () => {
      if (isShown.get() && report) scheduleOnRN(report, 'up');
    },
  });
}

/** Tells the glass of a change of the shown list's content size (a load that arrived). */
function useContentSizeReport(
  shown: boolean,
  onContentSizeChange: ScrollViewProps['onContentSizeChange'],
): NonNullable<ScrollViewProps['onContentSizeChange']> {
  const changed = useGlassContentChanged();
  return (width, height) => {
    onContentSizeChange?.(width, height);
    if (shown) changed();
  };
}

/** A ScrollView beneath the glass. Harmless outside a glass frame. */
export function GlassScrollView({ shown, onContentSizeChange, ...props }: GlassScrollViewProps) {
  const onScroll = useGlassScrollHandler(shown);
  const onSize = useContentSizeReport(shown, onContentSizeChange);
  return (
    <Animated.ScrollView
      {...props}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onSize}
    />
  );
}

// The list keeps its own JavaScript scroll listener for drawing only the rows near the screen;
// the glass handler runs beside it on the UI thread.
const AnimatedFlatList = Animated.createAnimatedComponent(FlatList) as unknown as <T>(
  props: FlatListProps<T>,
) => ReactNode;

/** A virtualized list beneath the glass, for lists too long to draw at once. */
export function GlassFlatList<T>({ shown, onContentSizeChange, ...props }: GlassFlatListProps<T>) {
  const onScroll = useGlassScrollHandler(shown);
  const onSize = useContentSizeReport(shown, onContentSizeChange);
  return (
    <AnimatedFlatList
      {...props}
      onScroll={onScroll as unknown as FlatListProps<T>['onScroll']}
      scrollEventThrottle={16}
      onContentSizeChange={onSize}
    />
  );
}
