import type { ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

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
  return (
    <GradientPage from={tokens.gradientTop} to={tokens.gradientBottom} direction={direction}>
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { maxWidth }]}>{children}</View>
        </ScrollView>
      </SafeAreaView>
    </GradientPage>
  );
}

export interface FilledTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
}

/** The form cards' text field: filled, rounded, no outline, with a floating label. */
export function FilledTextField({
  value,
  onChangeText,
  label,
  obscureText = false,
  keyboardType = 'default',
}: FilledTextFieldProps) {
  return (
    <TextInput
      mode="flat"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={obscureText}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={keyboardType}
      style={styles.field}
      underlineStyle={styles.noUnderline}
      underlineColor="transparent"
      activeUnderlineColor="transparent"
    />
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
  field: {
    backgroundColor: tokens.fieldFill,
    borderRadius: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
  button: { alignSelf: 'stretch' },
  buttonLabel: { marginVertical: 14 },
});
