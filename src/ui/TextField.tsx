import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FIELD_KINDS, type FieldKind } from './fieldKinds';
import { installFieldStyle } from './fieldStyle';
import { tokens, useAppTheme, withOpacity } from './theme';

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /** Decides the keyboard, autofill and corrections; the ordinary text keyboard by default. */
  kind?: FieldKind;
  /** A multi-line field shows this many lines at first and grows up to `maxLines`, then scrolls. */
  minLines?: number;
  maxLines?: number;
}

// The flat field's line height and the room its floating label and padding take above and below.
const LINE_HEIGHT = 24;
const MULTILINE_CHROME = 32;

/**
 * The app's one text field: filled with white at 7 %, rounded, no outline or underline, with a
 * floating label. Focus shows in the primary colour: the floating label, the caret and the
 * selection.
 */
export function TextField({
  value,
  onChangeText,
  label,
  kind = 'text',
  minLines = 4,
  maxLines = 6,
}: TextFieldProps) {
  const { colors } = useAppTheme();
  useEffect(() => installFieldStyle(colors.primary), [colors.primary]);
  const settings = FIELD_KINDS[kind];
  return (
    <TextInput
      mode="flat"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      {...settings}
      numberOfLines={settings.multiline ? minLines : undefined}
      contentStyle={
        settings.multiline && {
          minHeight: minLines * LINE_HEIGHT + MULTILINE_CHROME,
          maxHeight: maxLines * LINE_HEIGHT + MULTILINE_CHROME,
        }
      }
      style={styles.field}
      // Only the underline goes: Paper takes the focused label, caret and selection colours from
      // the active underline colour, so that must stay the primary colour.
      underlineStyle={styles.noUnderline}
      underlineColor="transparent"
      activeUnderlineColor={colors.primary}
      // Selected text stays readable: the primary colour at 40 % behind the white text.
      selectionColor={withOpacity(colors.primary, 0.4)}
      cursorColor={colors.primary}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: tokens.fieldFill,
    borderRadius: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
});
