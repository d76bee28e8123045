import type { ReactNode } from 'react';
import { FlatList, type FlatListProps, ScrollView, type ScrollViewProps } from 'react-native';

import type { GlassScroll } from './glassTypes';

// The web glass filters the live page beneath it, so it needs no scroll offset: the lists stay
// plain ones and nothing is reported.

export function GlassScrollProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useGlassScroll(): GlassScroll | null {
  return null;
}

export type GlassScrollViewProps = Omit<ScrollViewProps, 'onScroll' | 'scrollEventThrottle'> & {
  /** Whether this list is the one on screen. */
  shown: boolean;
};

export function GlassScrollView({ shown: _shown, ...props }: GlassScrollViewProps) {
  // Focusable, so that a keyboard can scroll a list that holds nothing else to focus.
  return <ScrollView focusable {...props} />;
}

export type GlassFlatListProps<T> = Omit<FlatListProps<T>, 'onScroll' | 'scrollEventThrottle'> & {
  /** Whether this list is the one on screen. */
  shown: boolean;
};

export function GlassFlatList<T>({ shown: _shown, ...props }: GlassFlatListProps<T>) {
  return <FlatList focusable {...props} />;
}
