import type { ReactNode } from 'react';
import { FlatList, ScrollView } from 'react-native';

import type { GlassFlatListProps, GlassScroll, GlassScrollViewProps } from './glassTypes';

// The web glass filters the live page beneath it, so it needs no scroll offset: the lists stay
// plain ones and nothing is reported.

export function GlassScrollProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useGlassScroll(): GlassScroll | null {
  return null;
}

export function GlassScrollView({ shown: _shown, ...props }: GlassScrollViewProps) {
  // Focusable, so that a keyboard can scroll a list that holds nothing else to focus.
  return <ScrollView focusable {...props} />;
}

export function GlassFlatList<T>({ shown: _shown, ...props }: GlassFlatListProps<T>) {
  return <FlatList focusable {...props} />;
}
