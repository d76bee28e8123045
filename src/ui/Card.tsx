import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { tokens } from './theme';

/**
 * A card of a screen: radius 28, white at 8 % with a one-pixel edge of the same. It clips its
 * content to its rounded shape, so nothing inside it can spill over a neighbour.
 */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 28,
    backgroundColor: tokens.cardFill,
    borderWidth: 1,
    borderColor: tokens.cardBorder,
    padding: 18,
    overflow: 'hidden',
  },
});
