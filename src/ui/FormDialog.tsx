import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutRectangle, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFieldChain } from './fieldChain';
import type { FieldKind } from './fieldKinds';
import { useKeyboardLift } from './keyboardOverlap';
import { useModalShield } from './ModalShield';
import { TextField } from './TextField';
import { BUTTON_HIT_SLOP } from './touchTarget';
import { useEscapeKey } from './useEscapeKey';
import { useStillShown } from './useStillShown';

export interface DialogField {
  label: string;
  kind: FieldKind;
  /** What the field holds when the dialog opens. */
  initial: string;
  minLines?: number;
  maxLines?: number;
}

export interface DialogForm<F extends readonly DialogField[]> {
  title: string;
  /** The confirming button's label. */
  confirm: string;
  fields: F;
}

/** The texts of a confirmed dialog, one for each field, in the order of its fields. */
export type DialogTexts<F extends readonly DialogField[]> = { readonly [K in keyof F]: string };

export interface FormDialog {
  /**
   * Opens the dialog and resolves when it closes: with the texts typed when the confirming button
   * is pressed, with null for "Cancel", a tap outside, Escape or the back action.
   */
  ask: <const F extends readonly DialogField[]>(
    form: DialogForm<F>,
  ) => Promise<DialogTexts<F> | null>;
  /** The dialog itself; render it once, anywhere in the screen. */
  element: ReactElement;
}

interface Asked {
  form: DialogForm<readonly DialogField[]>;
  /** A new one for every opening, so each starts with its own texts. */
  key: number;
  visible: boolean;
  settle: (texts: readonly string[] | null) => void;
}

/**
 * One modal dialog at a time that a flow can await: it closes the moment a button is pressed, so
 * whatever the flow does next happens with the dialog gone.
 */
export function useFormDialog(): FormDialog {
  // The dialog asked last, and the one before it while that may still be fading out: each opening
  // has a dialog of its own, so one that opens as the last one fades keeps what is typed into it.
  const [openings, setOpenings] = useState<readonly Asked[]>([]);
  const count = useRef(0);
  const pending = useRef<Asked['settle'] | null>(null);
  const stillShown = useStillShown();

  const ask = useCallback(
    <const F extends readonly DialogField[]>(form: DialogForm<F>) =>
      new Promise<DialogTexts<F> | null>((resolve) => {
        // Asked after the screen has gone, it opens nothing and answers no, as a declined one.
        if (!stillShown()) {
          resolve(null);
          return;
        }
        // A dialog still waiting for its answer counts as declined.
        pending.current?.(null);
        const key = ++count.current;
        let settled = false;
        const settle = (texts: readonly string[] | null) => {
          // A second press that lands before the dialog has closed answers nothing more.
          if (settled) return;
          settled = true;
          if (pending.current === settle) pending.current = null;
          // Kept while it fades out; the field texts go with it once it is hidden.
          setOpenings((list) =>
            list.map((asked) => (asked.key === key ? { ...asked, visible: false } : asked)),
          );
          resolve(texts as DialogTexts<F> | null);
        };
        pending.current = settle;
        setOpenings((list) => [...list.slice(-1), { form, key, visible: true, settle }]);
      }),
    [stillShown],
  );

  // A flow waiting on a dialog of a screen that has gone ends with no.
  useEffect(() => () => pending.current?.(null), []);

  // A hidden dialog waits under the next opening's key: that opening takes it over, so it fades
  // in instead of appearing at once.
  const nextKey = (openings.at(-1)?.key ?? 0) + 1;
  // Here, not in the dialog: what Paper's Portal draws no longer sees the shield's context.
  useModalShield(openings.some((asked) => asked.visible));
  const element = (
    <Portal>
      {/* One flat list, so that the key carries the hidden dialog over into the openings. */}
      {[
        ...openings.map((asked) => <OneDialog key={asked.key} asked={asked} />),
        <OneDialog key={nextKey} />,
      ]}
    </Portal>
  );
  return { ask, element };
}

/**
 * How far a dialog of `height`, centred in the space between the system bars (`space` high), must
 * move up so that its bottom, with its fields and buttons, ends at the top of a keyboard covering
 * `keyboard` of that space. A dialog that clears the keyboard where it is stays there. Its top
 * never goes above the space: one too tall for the room moves only that far (down, if taller
 * than the space), so that its title stays in sight while its fields scroll.
 */
export function dialogLift(space: number, height: number, keyboard: number): number {
  const clear = keyboard > 0 ? Math.max(0, (space + height) / 2 - (space - keyboard)) : 0;
  return Math.min(clear, (space - height) / 2);
}

/** What the fields of a dialog may take at least, however little room the keyboard leaves. */
const MIN_FIELDS_HEIGHT = 56;

/**
 * How high a dialog's scrolling fields may be, so that the whole dialog fits the room above a
 * keyboard covering `keyboard` of the `space` between the bars: what is left beside its title
 * (above the fields, `above` high) and its buttons (`below`).
 */
function fieldsRoom(space: number, keyboard: number, above: number, below: number): number {
  return Math.max(MIN_FIELDS_HEIGHT, space - keyboard - above - below);
}

function OneDialog({ asked }: { asked?: Asked }) {
  const visible = asked?.visible ?? false;
  const dismiss = () => asked?.settle(null);
  // Escape counts as a tap outside: no answer.
  useEscapeKey(visible, dismiss);
  // The window keeps its size under the keyboard, which would cover a centred dialog's lower half.
  const keyboard = useKeyboardLift();
  const insets = useSafeAreaInsets();
  // The page's own frame: the dialog is centred in it, between the system bars.
  const { height: pageHeight } = useSafeAreaFrame();
  const [height, setHeight] = useState(0);
  // The title above the fields and the buttons below them keep their size whatever room the
  // fields get, so the cap made from them settles after one layout.
  const [fieldsTop, setFieldsTop] = useState(0);
  const [actionsHeight, setActionsHeight] = useState(0);
  const space = pageHeight - insets.top - insets.bottom;
  const lift = dialogLift(space, height, keyboard);
  const onActions = useCallback((layout: LayoutRectangle) => {
    setHeight(layout.y + layout.height);
    setActionsHeight(layout.height);
  }, []);
  return (
    <Dialog
      visible={visible}
      onDismiss={dismiss}
      style={lift !== 0 ? { transform: [{ translateY: -lift }] } : undefined}
    >
      {asked && (
        <DialogBody
          form={asked.form}
          settle={asked.settle}
          fieldsHeight={fieldsRoom(space, keyboard, fieldsTop, actionsHeight)}
          onFieldsTop={setFieldsTop}
          onActions={onActions}
        />
      )}
    </Dialog>
  );
}

interface DialogBodyProps {
  form: DialogForm<readonly DialogField[]>;
  settle: Asked['settle'];
  /** The most the fields may take; beyond it they scroll. */
  fieldsHeight: number;
  /** Where the fields start, below the title. */
  onFieldsTop: (top: number) => void;
  /** Where the buttons lie; their bottom is the dialog's height. */
  onActions: (layout: LayoutRectangle) => void;
}

function DialogBody({ form, settle, fieldsHeight, onFieldsTop, onActions }: DialogBodyProps) {
  const [texts, setTexts] = useState(() => form.fields.map((field) => field.initial));
  const change = (index: number) => (text: string) =>
    setTexts((current) => current.map((old, i) => (i === index ? text : old)));
  const link = useFieldChain(form.fields.map((field) => field.label));
  return (
    <>
      <Dialog.Title>{form.title}</Dialog.Title>
      {/* Capped, so that a large font or a short screen scrolls the fields rather than pushing
          the title off the top; Android's scroll view keeps the focused field in sight itself. */}
      <ScrollView
        style={{ maxHeight: fieldsHeight }}
        keyboardShouldPersistTaps="handled"
        testID="dialog-fields"
        onLayout={({ nativeEvent: { layout } }) => onFieldsTop(layout.y)}
      >
        <Dialog.Content>
          <View style={styles.fields}>
            {form.fields.map((field, index) => (
              <TextField
                key={field.label}
                label={field.label}
                kind={field.kind}
                minLines={field.minLines}
                maxLines={field.maxLines}
                value={texts[index]}
                onChangeText={change(index)}
                chain={link(field.label)}
              />
            ))}
          </View>
        </Dialog.Content>
      </ScrollView>
      {/* The buttons come last, so where they end is the dialog's height. */}
      <Dialog.Actions
        testID="dialog-actions"
        onLayout={({ nativeEvent: { layout } }) => onActions(layout)}
      >
        <Button hitSlop={BUTTON_HIT_SLOP} mode="text" onPress={() => settle(null)}>
          Cancel
        </Button>
        <Button hitSlop={BUTTON_HIT_SLOP} mode="contained" onPress={() => settle(texts)}>
          {form.confirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
