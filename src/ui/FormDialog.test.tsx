/*
 * Exercises dialogs opened through `useFormDialog`: what `ask` answers, how focus moves between
 * fields, where the dialog sits around the keyboard, and how a multi-line field grows. Small host
 * components draw the hook's `element` and call `ask`, and most collect the answers in an array,
 * where `null` stands for a dialog that ended without being confirmed. The renderer measures
 * nothing, so tests about position fire layout events with chosen sizes and then read the
 * resulting styles back. The fake clock controls the fades, and changes to the keyboard, the
 * window or the platform are undone after use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import {
  type DialogField,
  type DialogForm,
  type FormDialog,
  dialogLift,
  useFormDialog,
} from './FormDialog';
import { field, press } from './testing/actions';
import { expectFieldChain } from './testing/fieldChain';
import { PHONE, keyboardEventSource, keyboardTop, simulateKeyboard } from './testing/keyboard';
import { providersWith, renderScreen } from './testing/renderScreen';
import { settleModal } from './testing/settleModal';

/**
 * The first field starts with text, so an answer can show that an untouched field still gives its
 * initial value.
 */
const TWO_FIELDS: DialogForm<readonly DialogField[]> = {
  title: 'Two fields',
  confirm: 'Done',
  fields: [
    { label: 'First', kind: 'text', initial: 'one' },
    { label: 'Second', kind: 'multiline', initial: '' },
  ],
};
const OTHER: DialogForm<readonly DialogField[]> = {
  title: 'Other',
  confirm: 'Go',
  fields: [{ label: 'Only', kind: 'text', initial: 'fresh' }],
};

/** A screen with a button for each dialog; every answer lands in `answers`. */
async function setup() {
  // Kept outside `Host`, so the answers survive its renders and can still be read after it has
  // unmounted.
  const answers: (readonly string[] | null)[] = [];
  function Host() {
    const { ask, element } = useFormDialog();
    const open = (form: typeof TWO_FIELDS) => () => void ask(form).then((a) => answers.push(a));
    return (
      <>
        <Button onPress={open(TWO_FIELDS)}>Open two</Button>
        <Button onPress={open(OTHER)}>Open other</Button>
        {element}
      </>
    );
  }
  const view = await renderScreen(<Host />);
  return { answers, view };
}

// Hidden ones too: a dialog still fading out counts as modal and hides its successor.
const dialogField = (label: string) => field(label, { includeHiddenElements: true });

beforeEach(() => jest.useFakeTimers());
// Timers still waiting, such as those of a fade, run inside `act` before the real clock returns,
// so their state updates neither fall outside `act` nor reach the next test. Running just the
// pending ones also ends when a timer sets another.
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('useFormDialog', () => {
  it('answers the texts in field order, then starts the next opening afresh', async () => {
    const { answers } = await setup();
    await press('Open two');
    await fireEvent.changeText(dialogField('Second'), '  kept as typed ');
    await press('Done');
    // The untouched field answers its initial 'one', and the spaces around the typed text are
    // kept: nothing is trimmed on the way out.
    expect(answers).toEqual([['one', '  kept as typed ']]);

    await settleModal();
    expect(screen.queryByText('Two fields')).toBeNull();
    await press('Open two');
    expect(dialogField('Second').props.value).toBe('');
  });

  it('keeps what is typed into a dialog that opens while the last one fades out', async () => {
    const { answers } = await setup();
    await press('Open two');
    await settleModal();
    await press('Done');
    // No `settleModal` before this press, so the second dialog opens while the first is still
    // fading. Settling here would leave the overlap untested.
    await press('Open other');
    await fireEvent.changeText(dialogField('Only'), 'typed at once');
    await settleModal();
    // Once the fade is over one surface is left, and it is the new dialog's: the end of the old
    // one must not take its successor or the typed text with it.
    expect(screen.getAllByTestId('modal-surface')).toHaveLength(1);
    expect(dialogField('Only').props.value).toBe('typed at once');
    await press('Go');
    expect(answers).toEqual([['one', ''], ['typed at once']]);
  });

  it('hides the screen beneath from screen readers while a dialog is open', async () => {
    await setup();
    await press('Open two');
    expect(screen.queryByRole('button', { name: 'Open other' })).toBeNull();
    await press('Cancel');
    // The page counts as hidden until the fade has ended, so the button is looked up by its role
    // after settling.
    await settleModal();
    expect(screen.getByRole('button', { name: 'Open other' })).toBeOnTheScreen();
  });

  it('answers no for a dialog replaced by another, and a screen that goes away', async () => {
    const { answers, view } = await setup();
    await press('Open two');
    // A flow may ask again while its dialog is open (the page beneath is hidden by then).
    await fireEvent.press(
      screen.getByRole('button', { name: 'Open other', includeHiddenElements: true }),
    );
    // The first promise is answered by the replacement itself, before the second dialog gets any
    // answer; unmounting then answers the second.
    expect(answers).toEqual([null]);
    expect(dialogField('Only').props.value).toBe('fresh');
    await view.unmount();
    expect(answers).toEqual([null, null]);
  });
});

describe('a dialog on the phone', () => {
  const PAIR: DialogForm<readonly DialogField[]> = {
    title: 'Edit profile',
    confirm: 'Save',
    fields: [
      { label: 'Display name', kind: 'text', initial: 'Ana' },
      { label: 'Avatar / logo', kind: 'text', initial: '' },
    ],
  };

  async function open(form: DialogForm<readonly DialogField[]>) {
    const answers: (readonly string[] | null)[] = [];
    function Host() {
      const { ask, element } = useFormDialog();
      return (
        <>
          <Button onPress={() => void ask(form).then((a) => answers.push(a))}>Open</Button>
          {element}
        </>
      );
    }
    await renderScreen(<Host />);
    await press('Open');
    return answers;
  }

  it("moves to the next field by the keyboard's action key and closes the keyboard on the last", async () => {
    const answers = await open(PAIR);
    // The chain ends by closing the keyboard, which must not confirm the dialog; the empty
    // `answers` below shows that it does not.
    await expectFieldChain(['Display name', 'Avatar / logo'], field);
    // Only the buttons answer.
    expect(answers).toEqual([]);
    expect(screen.getByText('Edit profile')).toBeOnTheScreen();
  });

  it('moves from a one-line field to a multi-line one, whose key starts a new line', async () => {
    await open(TWO_FIELDS);
    // With `submit`, the key reports the submission without blurring the field, so the keyboard
    // does not close and reopen between the two fields.
    expect(dialogField('First').props).toMatchObject({
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
    // The mock records the component each call was made on in `mock.contexts`, which tells which
    // field was focused and not merely that one was. It is cleared first, because opening the
    // dialog may already have focused a field.
    const focus = TextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    await fireEvent(dialogField('First'), 'submitEditing');
    expect(focus.mock.contexts).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: 'Second' }) }),
    ]);
    // In a multi-line field the key has to insert a line break, so no action is set for it.
    expect(dialogField('Second').props.returnKeyType).toBeUndefined();
  });

  // The dialog is centred in the space, so its bottom is at (space + height) / 2. For 740, 360 and
  // 300 that is 550, while the keyboard starts at 440, which gives a lift of 110. At height 100
  // the bottom is at 420, already clear, so the lift is 0 and not negative.
  it.each([
    ['no keyboard', 740, 360, 0, 0],
    ['a dialog that clears the keyboard where it is', 740, 100, 300, 0],
    ['a dialog whose lower part the keyboard would cover', 740, 360, 300, 110],
    ['a dialog as tall as the space above the keyboard', 740, 440, 300, 150],
  ])('moves up by as much as its bottom needs: %s', (_, space, height, keyboard, lift) => {
    expect(dialogLift(space, height, keyboard)).toBe(lift);
    if (keyboard > 0) expect((space + height) / 2 - lift).toBeLessThanOrEqual(space - keyboard);
  });

  // The lift stops where the top meets the edge of the space. For 568, 346 and 280 the bottom at
  // 457 is 169 too low, but the top is only 111 down, so 111 wins. A 600 high dialog in 568 starts
  // at -16, and a lift of -16 brings it down to 0, with or without a keyboard.
  it.each([
    ['a dialog taller than the room above the keyboard', 568, 346, 280, 111],
    ['a dialog taller than the whole space, with no keyboard', 568, 600, 0, -16],
    ['a dialog taller than the whole space, with a keyboard', 568, 600, 320, -16],
  ])('never takes its top above the space: %s', (_, space, height, keyboard, lift) => {
    expect(dialogLift(space, height, keyboard)).toBe(lift);
  });

  it('keeps its focused field and its buttons above the keyboard', async () => {
    const keyboard = simulateKeyboard();
    try {
      await open(PAIR);
      await fireEvent(dialogField('Avatar / logo'), 'focus');
      // The buttons are the last part, so their bottom edge, 300 + 60, makes the dialog 360 high.
      // The position expected below uses that figure.
      await fireEvent(screen.getByTestId('dialog-actions'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 300, width: 300, height: 60 } },
      });
      const surface = () => StyleSheet.flatten(screen.getByTestId('modal-surface').props.style);
      expect(surface().transform).toBeUndefined();
      await keyboard.show(300);
      // Centred between the bars, then moved up: its bottom, where the buttons are, and so every
      // field above them, end at the keyboard's top.
      const space = PHONE.height - PHONE.top - PHONE.bottom;
      const [{ translateY }] = surface().transform as [{ translateY: number }];
      expect(PHONE.top + (space + 360) / 2 + translateY).toBe(keyboardTop(300));
      await keyboard.hide();
      expect(surface().transform).toBeUndefined();
    } finally {
      keyboard.restore();
    }
  });
});

/**
 * The limits on lines matter to both groups below: the phone tests lay out four and six lines, and
 * the web test checks the same range as a floor and a ceiling.
 */
const REPORT: DialogForm<readonly DialogField[]> = {
  title: 'Send report',
  confirm: 'Send',
  fields: [{ label: 'What went wrong?', kind: 'multiline', initial: '', minLines: 4, maxLines: 6 }],
};

/** A screen with one button that opens the report dialog. */
function ReportHost() {
  const { ask, element } = useFormDialog();
  return (
    <>
      <Button onPress={() => void ask(REPORT)}>Open</Button>
      {element}
    </>
  );
}

describe('the report dialog on a small phone', () => {
  // 360 × 640, drawn edge to edge under a 24 high status bar.
  const WINDOW = { width: 360, height: 640 };
  const TOP = 24;

  /**
   * The heights Android gives the report dialog's parts with `lines` lines in its field: the title
   * with its margins, the fields' content and the buttons; the text in them grows with the font
   * scale. 346 in all with four lines at 1, 394 with six.
   */
  function reportParts(lines: number, fontScale: number) {
    // Four lines at scale 1 give 80 + 186 + 80 = 346. At scale 1.3 the parts round to 90, 223 and
    // 94, so the dialog is 407 high.
    return {
      above: Math.round(48 + 32 * fontScale),
      content: Math.round(64 + (26 + 24 * lines) * fontScale),
      actions: Math.round(32 + 48 * fontScale),
    };
  }

  let before: ReturnType<typeof Dimensions.get>;
  beforeEach(() => (before = Dimensions.get('window')));
  // `Dimensions` is shared by the whole process, so the old size is put back; `act` covers the
  // renders that this causes in components listening to it.
  afterEach(() => act(async () => Dimensions.set({ window: before, screen: before })));

  async function open(bottom: number, fontScale: number) {
    // Set before rendering, so the dialog's first layout already uses the small window and the
    // font scale.
    await act(async () => {
      const phone = { ...WINDOW, scale: 3, fontScale };
      Dimensions.set({ window: phone, screen: phone });
    });
    const Providers = providersWith(bottom, { height: WINDOW.height });
    await render(<ReportHost />, { wrapper: Providers });
    await press('Open');
  }

  const fields = () => screen.getByTestId('dialog-fields');
  const cap = () => StyleSheet.flatten(fields().props.style).maxHeight as number;
  // Turns the style back into a lift: moving up is a negative `translateY`, and no transform at
  // all means 0.
  const lift = () => {
    const { transform } = StyleSheet.flatten(screen.getByTestId('modal-surface').props.style);
    return transform === undefined ? 0 : -(transform as [{ translateY: number }])[0].translateY;
  };

  /**
   * Lays the dialog out as the phone does, again while the fields' cap changes, which it may do
   * once: the title, the fields as high as their content up to the cap, then the buttons. Returns
   * its height.
   */
  async function layOut({ above, content, actions }: ReturnType<typeof reportParts>) {
    let height = 0;
    // NaN equals nothing, so the first round always runs. A second follows only if the layout
    // events of the first changed the cap.
    let last = NaN;
    for (let round = 0; round < 2 && cap() !== last; round++) {
      last = cap();
      const viewport = Math.min(content, last);
      height = above + viewport + actions;
      await fireEvent(fields(), 'layout', {
        nativeEvent: { layout: { x: 0, y: above, width: 308, height: viewport } },
      });
      await fireEvent(screen.getByTestId('dialog-actions'), 'layout', {
        nativeEvent: { layout: { x: 0, y: above + viewport, width: 308, height: actions } },
      });
    }
    // Fails if the cap is still changing after two rounds, which on a phone would be a dialog that
    // keeps laying itself out again.
    expect(cap()).toBe(last);
    return height;
  }

  const DIALOGS = [
    ['four lines', 4, 1],
    ['six lines', 6, 1],
    ['four lines at font scale 1.3', 4, 1.3],
  ] as const;
  // Every keyboard height meets every bottom bar and every dialog: 3 × 2 × 3 = 18 cases.
  const CASES = [0, 280, 320].flatMap((keyboard) =>
    [0, 48].flatMap((bottom) =>
      DIALOGS.map(([name, lines, fontScale]) => ({ keyboard, bottom, name, lines, fontScale })),
    ),
  );

  it.each(CASES)(
    'stays below the status bar, its fields scrolling in the room above a $keyboard high keyboard, over a $bottom high bar: $name',
    async ({ keyboard, bottom, lines, fontScale }) => {
      const source = keyboardEventSource();
      try {
        await open(bottom, fontScale);
        const parts = reportParts(lines, fontScale);
        // Laid out once at rest, as on a phone, so the keyboard arrives at a dialog whose size is
        // already known. The layout after it follows the new cap.
        await layOut(parts);
        if (keyboard > 0) {
          // Reported edge to edge: the keyboard's height with the navigation bar beneath it.
          await act(async () => source.emit('keyboardWillShow', keyboard + bottom));
          await act(async () => source.emit('keyboardDidShow', keyboard + bottom));
        }
        const height = await layOut(parts);
        // With a 280 keyboard over a 48 bar, the space is 568 and the keyboard starts at 312,
        // leaving 288 below the status bar. Four lines at scale 1 need 160 for title and buttons,
        // so the cap is 128 and the dialog fills the 288 exactly.
        const space = WINDOW.height - TOP - bottom;
        const keyboardStart = WINDOW.height - bottom - keyboard;
        // Centred between the bars, then moved by its lift.
        const top = TOP + (space - height) / 2 - lift();
        expect(top).toBeGreaterThanOrEqual(TOP);
        expect(top + height).toBeLessThanOrEqual(keyboardStart);
        // The field scrolls inside what the title and the buttons leave of that room.
        expect(cap()).toBe(keyboardStart - TOP - parts.above - parts.actions);
        // Walks up from the field to the capped container. Ending at null would mean the field
        // lies outside it and could not scroll with it.
        let node: ReturnType<typeof field> | null = dialogField('What went wrong?');
        while (node !== null && node.props.testID !== 'dialog-fields') node = node.parent;
        expect(node).not.toBeNull();
      } finally {
        source.restore();
      }
    },
  );

  it('goes back down as soon as the keyboard starts to hide', async () => {
    const source = keyboardEventSource();
    try {
      await open(48, 1);
      await act(async () => source.emit('keyboardWillShow', 280 + 48));
      await act(async () => source.emit('keyboardDidShow', 280 + 48));
      await layOut(reportParts(4, 1));
      expect(lift()).toBeGreaterThan(0);
      // Only the start of hiding is reported, with no `keyboardDidHide` and no new layout, so the
      // dialog cannot be waiting for either.
      await act(async () => source.emit('keyboardWillHide', 0));
      expect(lift()).toBe(0);
    } finally {
      source.restore();
    }
  });
});

describe('the report field in the web build', () => {
  const LINE = 24;
  const PADDING = 4;
  const platform = Platform.OS;
  beforeEach(() => Object.assign(Platform, { OS: 'web' }));
  afterEach(() => Object.assign(Platform, { OS: platform }));

  /** A browser's text area, as far as heights go: it reports no less content than its own height. */
  function textArea(lines: number, height: number) {
    const style = { height: `${height}px`, minHeight: `${4 * LINE + PADDING}px` };
    return {
      style,
      scrollTop: 0,
      // Computed from the current style at each read. Five lines in an area 148 high report 148;
      // with that height taken away they report 124, as the minimum is 100. A field that measured
      // without first giving up its height could therefore grow but not shrink.
      get scrollHeight() {
        const own = Math.max(parseFloat(style.height) || 0, parseFloat(style.minHeight) || 0);
        return Math.max(own, lines * LINE + PADDING);
      },
    };
  }

  it('grows with its lines up to six, and shrinks again as they are deleted, to four', async () => {
    await renderScreen(<ReportHost />);
    await press('Open');
    const area = () => dialogField('What went wrong?');
    const height = () => StyleSheet.flatten(area().props.style).height as number;
    expect(height()).toBe(100);

    // A height is 24 per line plus 4, held between 100 and 148. The order matters, since each step
    // starts from the height of the one before: nine lines hit the ceiling, five must shrink from
    // it, and two stop at the floor.
    for (const [lines, expected] of [
      [5, 124],
      [9, 148],
      [6, 148],
      [5, 124],
      [2, 100],
      [7, 148],
    ] as const) {
      const text = Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n');
      const before = height();
      const target = textArea(lines, before);
      // As the browser build tells an edit: the size it measures, the change, then the text.
      const contentSize = { width: 280, height: target.scrollHeight };
      await fireEvent(area(), 'contentSizeChange', { nativeEvent: { contentSize } });
      await fireEvent(area(), 'change', { target, nativeEvent: { text } });
      await fireEvent.changeText(area(), text);
      // The line count stands on both sides so that a failure names the step it belongs to.
      expect({ lines, height: height() }).toEqual({ lines, height: expected });
      // Measuring leaves the area as it found it; the next drawing gives it its new height.
      expect(target.style).toEqual({ height: `${before}px`, minHeight: '100px' });
    }
  });
});

const OTP_FORM = {
  title: 'Enter OTP',
  confirm: 'Verify',
  fields: [{ label: 'OTP code', kind: 'textCode', initial: '' }],
} as const;

/**
 * Hands the hook's result out on each render, so a test can call `ask` even after the unmount,
 * when there is no button left to press.
 */
function Owner({ onDialog }: { onDialog: (dialog: FormDialog) => void }) {
  const dialog = useFormDialog();
  onDialog(dialog);
  return dialog.element;
}

describe('a dialog asked for by a screen that goes', () => {
  it.each([
    ['asked before its owner unmounts', true],
    ['asked after its owner has unmounted', false],
  ])('answers null when %s, and shows nothing after', async (_, askFirst) => {
    let dialog!: FormDialog;
    const view = await renderScreen(<Owner onDialog={(latest) => (dialog = latest)} />);
    const answers: unknown[] = [];
    const ask = () =>
      act(async () => {
        // Not awaited: the promise settles when the dialog is answered, so waiting for it inside
        // `act` would block the test before the unmount that answers it.
        void dialog.ask(OTP_FORM).then((answer) => answers.push(answer));
      });
    if (askFirst) {
      await ask();
      expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    }
    await view.unmount();
    if (!askFirst) await ask();
    // Gives the promise's callback a chance to run before the answers are read. A single `null` is
    // expected, so the unmount must not answer twice.
    await act(async () => {});
    expect(answers).toEqual([null]);
    expect(screen.queryByText('Enter OTP')).toBeNull();
  });
});
