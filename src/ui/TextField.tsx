import { type Ref, use, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { FieldLink } from './fieldChain';
import { FIELD_KINDS, type FieldKind } from './fieldKinds';
import { installFieldStyle } from './fieldStyle';
import { KeyboardRevealContext } from './keyboardReveal';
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
  /** What the keyboard's action key does; see `useFieldChain`. Ignored by a multi-line field. */
  chain?: FieldLink;
}

// A multi-line field's lines, and the room its floating label takes above them and its padding
// below. The text area itself starts under the label, so text never scrolls beneath it.
const LINE_HEIGHT = 24;
const LABEL_ROOM = 26;
const BOTTOM_PADDING = 4;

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
  chain,
}: TextFieldProps) {
  const { colors } = useAppTheme();
  useEffect(() => installFieldStyle(colors.primary), [colors.primary]);
  const settings = FIELD_KINDS[kind];
  // A native multi-line field grows and shrinks with its text by itself; a web text area keeps the
  // height it is given, so there it follows the text's height.
  const [contentHeight, setContentHeight] = useState(0);
  const followsText = Platform.OS === 'web' && settings.multiline;
  const minHeight = minLines * LINE_HEIGHT + BOTTOM_PADDING;
  const maxHeight = maxLines * LINE_HEIGHT + BOTTOM_PADDING;
  const webHeight =
    Platform.OS === 'web' ? Math.min(Math.max(contentHeight, minHeight), maxHeight) : undefined;
  // A multi-line field takes the focus from the field before it; its action key starts a new line.
  const link = settings.multiline ? undefined : chain;
  // A form page keeps the focused field above the keyboard.
  const reveal = use(KeyboardRevealContext);
  const box = useRef<ViewInstance>(null);
  return (
    // The fill is drawn here, not by Paper: on the web Paper covers a multi-line field's label
    // with a patch in the field's own colour, which a translucent fill would show as a stripe.
    <View ref={box} style={styles.field}>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        {...settings}
        ref={chain?.ref as Ref<never> | undefined}
        returnKeyType={link?.returnKeyType}
        submitBehavior={link?.submitBehavior}
        onSubmitEditing={link?.onSubmitEditing}
        onFocus={reveal === null ? undefined : () => reveal.focused(box.current)}
        onBlur={reveal === null ? undefined : () => reveal.blurred(box.current)}
        numberOfLines={settings.multiline ? minLines : undefined}
        contentStyle={
          settings.multiline && {
            lineHeight: LINE_HEIGHT,
            marginTop: LABEL_ROOM,
            paddingTop: 0,
            paddingBottom: BOTTOM_PADDING,
            minHeight,
            maxHeight,
            height: webHeight,
          }
        }
        onContentSizeChange={
          settings.multiline
            ? (event) => setContentHeight(event.nativeEvent.contentSize.height)
            : undefined
        }
        // The size reported above is never less than the area's own height, so it tells growth
        // only; each edit measures the text itself, which tells shrinking too.
        onChange={
          followsText
            ? (event) =>
                setContentHeight(textHeight(event.target as unknown as HTMLTextAreaElement))
            : undefined
        }
        style={styles.input}
        // Only the underline goes: Paper takes the focused label, caret and selection colours
        // from the active underline colour, so that must stay the primary colour.
        underlineStyle={styles.noUnderline}
        underlineColor="transparent"
        activeUnderlineColor={colors.primary}
        // Selected text stays readable: the primary colour at 40 % behind the white text.
        selectionColor={withOpacity(colors.primary, 0.4)}
        cursorColor={colors.primary}
      />
    </View>
  );
}

/** The height a web text area's text needs, padding included: measured with the area collapsed. */
function textHeight(area: HTMLTextAreaElement): number {
  const { height, minHeight } = area.style;
  const { scrollTop } = area;
  area.style.minHeight = '0px';
  area.style.height = '0px';
  const needed = area.scrollHeight;
  area.style.height = height;
  area.style.minHeight = minHeight;
  area.scrollTop = scrollTop;
  return needed;
}

const styles = StyleSheet.create({
  field: { backgroundColor: tokens.fieldFill, borderRadius: 20, overflow: 'hidden' },
  input: { backgroundColor: 'transparent' },
  noUnderline: { display: 'none' },
});
