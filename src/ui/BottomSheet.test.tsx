/*
 * Runs a bottom sheet the way an app does, from a button of its owner to the answer its promise
 * gives. `setup` opens the sheet and hands back the array in which `Owner` records answers, so an
 * empty array means still open and `undefined` means dismissed. Drags are played by calling the
 * responder handlers in the props of the panel or the title area with a made-up touch history.
 * Slides run on the fake clock, and a drag is preceded by `layOut`, which tells the panel its
 * height.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SheetDragArea } from './BottomSheet';
import { field } from './testing/actions';
import { PHONE, keyboardTop, simulateKeyboard } from './testing/keyboard';
import { renderScreen } from './testing/renderScreen';
import { TextField } from './TextField';
import { type SheetControls, useBottomSheet } from './useBottomSheet';

/**
 * The note lives in the content's own state, so it is lost when the content unmounts. `isClosing`
 * is read while rendering: the word on the screen changes when this component next renders, not at
 * the moment of closing.
 */
function Picker({ controls }: { controls: SheetControls<string> }) {
  const [note, setNote] = useState('');
  return (
    <View>
      <SheetDragArea>
        <Text>Title</Text>
      </SheetDragArea>
      <TextField label="Note" value={note} onChangeText={setNote} />
      <Button onPress={() => controls.close(`picked ${note}`)}>Pick</Button>
      <Text>{controls.isClosing() ? 'closing' : 'open'}</Text>
    </View>
  );
}

/** An owner that opens the sheet and records every answer it gets back. */
function Owner({ answers }: { answers: (string | undefined)[] }) {
  const sheet = useBottomSheet<string>();
  const open = async () => {
    // The push waits for the sheet's promise, so nothing is recorded while the sheet is open, and
    // a dismissal is recorded as `undefined` rather than left out.
    answers.push(await sheet.show('Pick one', (controls) => <Picker controls={controls} />));
  };
  return (
    <View>
      <Button onPress={() => void open()}>Open</Button>
      {sheet.element}
    </View>
  );
}

async function setup() {
  const answers: (string | undefined)[] = [];
  const view = await renderScreen(<Owner answers={answers} />);
  await fireEvent.press(screen.getByText('Open'));
  return { answers, view };
}

const panel = () => screen.getByLabelText('Pick one');
const dragArea = () => screen.getByTestId('sheet-drag-area');
// Called directly: the test renderer lays nothing out, and the drag handlers turn fireEvent away.
const layOut = (height: number) =>
  act(async () => panel().props.onLayout({ nativeEvent: { layout: { height } } }));
/**
 * `waitFor` moves the fake clock on while it polls, which lets the slide finish and the content
 * unmount.
 */
const contentGone = () =>
  waitFor(() => expect(screen.queryByLabelText('Note')).not.toBeOnTheScreen());

/** A one-finger touch at rest, as the responder system delivers it. */
const touch = () => ({
  nativeEvent: { touches: [{}], changedTouches: [{}] },
  touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, touchBank: [] },
});

/**
 * A one-finger vertical drag on the panel or another part of the sheet, as the responder system
 * delivers it; tells whether that part took the drag.
 */
async function drag(moves: { dy: number; ms: number }[], target = panel): Promise<boolean> {
  const props = target().props;
  let y = 100;
  let time = 1000;
  // Reads `y` and `time` from the enclosing function when called, so both must already hold the
  // new position; the previous pair is passed in, and the two together give the gesture's speed.
  const event = (previousY: number, previousTime: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 100,
          startTimeStamp: 1000,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: previousTime,
        },
      ],
    },
  });
  let granted = false;
  await act(async () => {
    // Called for its effect, with its answer dropped: a PanResponder resets its gesture state in
    // the start capture handler and updates it in the move one, so without them the other handlers
    // would work from stale distances.
    props.onStartShouldSetResponderCapture(event(y, time));
    granted = props.onStartShouldSetResponder(event(y, time));
    if (granted) props.onResponderGrant(event(y, time));
    for (const move of moves) {
      const [previousY, previousTime] = [y, time];
      y += move.dy;
      time += move.ms;
      const moved = event(previousY, previousTime);
      if (granted) {
        props.onResponderMove(moved);
      } else {
        // A part that declined the touch at its start is asked again at every move until it
        // accepts. The accepting move goes to the grant handler, later ones to the move handler.
        props.onMoveShouldSetResponderCapture(moved);
        granted = props.onMoveShouldSetResponder(moved);
        if (granted) props.onResponderGrant(moved);
      }
    }
    if (granted) props.onResponderRelease(event(y, time));
  });
  return granted;
}

/**
 * Also checks that the panel took the drag; otherwise a test that expects the sheet to stay open
 * would pass on a drag nobody handled.
 */
async function expectDrag(moves: { dy: number; ms: number }[]) {
  expect(await drag(moves)).toBe(true);
}

/**
 * Splits a pull into equal moves: 260 in 1000 ms becomes five moves of 52 in 200 ms, a speed of
 * 0.26 per ms, while `steady(40, 20, 2)` is two moves of 20 in 10 ms, a speed of 2.
 */
const steady = (distance: number, ms: number, steps = 5) =>
  Array.from({ length: steps }, () => ({ dy: distance / steps, ms: ms / steps }));

// The sheet's slides run on the fake clock, so a test sees them only when it lets time pass.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomSheet', () => {
  it('answers what its content closes it with, and shows the content until it is out of sight', async () => {
    const { answers } = await setup();
    expect(panel().props.role).toBe('dialog');
    expect(panel().props['aria-modal']).toBe(true);
    expect(screen.getByText('open')).toBeOnTheScreen();

    await fireEvent.changeText(field('Note'), 'A');
    await fireEvent.press(screen.getByText('Pick'));
    await waitFor(() => expect(answers).toEqual(['picked A']));
    // Still sliding away: the content stays, and knows it is closing.
    expect(screen.getByText('Pick')).toBeOnTheScreen();
    // Typing makes `Picker` render again and so ask `isClosing` anew; the answer already given
    // must not change with the text.
    await fireEvent.changeText(field('Note'), 'B');
    expect(screen.getByText('closing')).toBeOnTheScreen();
    await contentGone();
    expect(answers).toEqual(['picked A']);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the back button', () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['a long slow pull down', () => expectDrag(steady(260, 1000))],
    ['a short fast flick down', () => expectDrag(steady(40, 20, 2))],
  ])('is dismissed by %s, answering nothing', async (_, dismiss) => {
    const { answers } = await setup();
    await layOut(400);
    await dismiss();
    await waitFor(() => expect(answers).toStrictEqual([undefined]));
    // A close from the content while it slides away changes nothing.
    await fireEvent.press(screen.getByText('Pick'));
    await contentGone();
    expect(answers).toStrictEqual([undefined]);
  });

  // The second pull is still 380 down on a panel 400 high when it is let go, but its last move
  // goes up at 2 per ms. The direction at release outweighs the distance.
  it.each([
    ['a short slow pull', steady(120, 1000)],
    ['a long pull flicked back up', [...steady(400, 1000), { dy: -20, ms: 10 }]],
  ])('stays open after %s', async (_, moves) => {
    const { answers } = await setup();
    await layOut(400);
    await expectDrag(moves);
    expect(answers).toStrictEqual([]);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  it('hides the page beneath from screen readers while it is open', async () => {
    await setup();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    // The button is still mounted and just hidden from the accessibility tree, so the plain query
    // misses it and this one finds it.
    expect(
      screen.getByRole('button', { name: 'Open', includeHiddenElements: true }),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Pick'));
    await contentGone();
    expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
  });

  it('starts afresh when opened again', async () => {
    const { answers } = await setup();
    await fireEvent.changeText(field('Note'), 'typed');
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await contentGone();
    await fireEvent.press(screen.getByText('Open'));
    expect(field('Note').props.value).toBe('');
    await fireEvent.press(screen.getByText('Pick'));
    // With an empty note the template gives 'picked ' and its trailing space, so nothing typed
    // before the dismissal came back.
    await waitFor(() => expect(answers).toStrictEqual([undefined, 'picked ']));
  });

  it("ends its content at the keyboard's top, or above the bottom inset without a keyboard", async () => {
    const keyboard = simulateKeyboard();
    try {
      await setup();
      const paddingBottom = () => StyleSheet.flatten(panel().props.style).paddingBottom;
      // Without a keyboard the navigation bar's strip (16 on the test phone) stays clear.
      expect(paddingBottom()).toBe(PHONE.bottom);
      // A keyboard React Native reports as 300 high, without the bar beneath it, has its top
      // 300 plus the bar above the window's bottom edge.
      await keyboard.show(300);
      expect(PHONE.height - paddingBottom()).toBe(keyboardTop(300));
      // From letters to digits: a keyboard that changes its height while shown is followed too.
      await keyboard.show(340);
      expect(PHONE.height - paddingBottom()).toBe(keyboardTop(340));
      await keyboard.hide();
      expect(paddingBottom()).toBe(PHONE.bottom);
    } finally {
      // Undone even when an expectation fails, so the simulated keyboard does not leak into the
      // next test.
      keyboard.restore();
    }
  });

  describe('a drag', () => {
    const scrollTo = (y: number) =>
      act(async () =>
        screen
          .getByTestId('sheet-content', { includeHiddenElements: true })
          .props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }),
      );

    it.each([
      ['on the title area moves the sheet, with the content at its top', 'title', 0, true],
      ['on the title area moves the sheet, with the content scrolled down', 'title', 80, true],
      ['on the content at its top moves the sheet', 'content', 0, true],
      ['on the content scrolled down scrolls it, not the sheet', 'content', 80, false],
    ] as const)('%s', async (_, where, offset, moves) => {
      const { answers } = await setup();
      await layOut(400);
      await scrollTo(offset);
      // This pull is long enough to dismiss the sheet wherever it is taken, so the missing answer
      // in the last case comes from the refusal and not from a short distance.
      const granted = await drag(steady(260, 1000), where === 'title' ? dragArea : panel);
      expect(granted).toBe(moves);
      if (moves) await waitFor(() => expect(answers).toStrictEqual([undefined]));
      else expect(answers).toStrictEqual([]);
    });

    it('on the title area is not taken over by the content', async () => {
      await setup();
      const props = dragArea().props;
      expect(props.onStartShouldSetResponder(touch())).toBe(true);
      // Refusing to hand the touch over keeps the scroll view around the title from claiming the
      // drag midway.
      expect(props.onResponderTerminationRequest(touch())).toBe(false);
    });
  });

  // Code that awaits `show` must get an answer even when the owner unmounts, or it would wait for
  // ever.
  it('answers nothing when its owner goes away', async () => {
    const { answers, view } = await setup();
    await view.unmount();
    await waitFor(() => expect(answers).toStrictEqual([undefined]));
  });
});
