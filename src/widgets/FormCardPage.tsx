import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeyboardLift } from '../ui/keyboardOverlap';
import { tokens } from '../ui/theme';
import { GradientPage } from './GradientPage';

export interface FormCardPageProps {
  maxWidth: number;
  direction?: 'vertical' | 'diagonal';
  children: ReactNode;
}

/**
 * A page of its own, outside the glass frame: one card centred on a gradient, in a view that
 * scrolls when the keyboard or a small screen needs it.
 */
export function FormCardPage({ maxWidth, direction = 'vertical', children }: FormCardPageProps) {
  // The window keeps its size under the keyboard, so the scrolling view ends at the keyboard's
  // top; a view that shrinks keeps its focused field in sight by scrolling it into view.
  const keyboard = useKeyboardLift();
  return (
    <GradientPage from={tokens.gradientTop} to={tokens.gradientBottom} direction={direction}>
      <SafeAreaView style={styles.safe}>
        <ScrollView
          style={{ marginBottom: keyboard }}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="form-page-scroll"
        >
          <View style={[styles.card, { maxWidth }]}>{children}</View>
        </ScrollView>
      </SafeAreaView>
    </GradientPage>
  );
}

export interface FormButtonProps {
  mode: 'contained' | 'contained-tonal';
  disabled: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: string;
}

/** A form card's action: across the card's full width, its label set off by 14 above and below. */
export function FormButton({ mode, disabled, onPress, style, children }: FormButtonProps) {
  return (
    <Button
      mode={mode}
      style={[styles.button, style]}
      labelStyle={styles.buttonLabel}
      disabled={disabled}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    borderRadius: 30,
    backgroundColor: tokens.cardFill,
    borderWidth: 1,
    borderColor: tokens.formCardBorder,
    padding: 24,
    alignItems: 'stretch',
  },
  button: { alignSelf: 'stretch' },
  buttonLabel: { marginVertical: 14 },
});
