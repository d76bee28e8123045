import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type SheetControls, useBottomSheet } from './BottomSheet';
import { TextField } from './TextField';
import { renderScreen } from './testing/renderScreen';

function Picker({ controls }: { controls: SheetControls<string> }) {
  const [note, setNote] = useState('');
  return (
    <View>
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
// Called directly: the test renderer lays nothing out, and the drag handlers turn fireEvent away.
const layOut = (height: number) =>
  act(async () => panel().props.onLayout({ nativeEvent: { layout: { height } } }));
const contentGone = () =>
  waitFor(() => expect(screen.queryByLabelText('Note')).not.toBeOnTheScreen());

/** A one-finger vertical drag on the panel, as the responder system delivers it. */
async function drag(moves: { dy: number; ms: number }[]) {
  const props = panel().props;
  let y = 100;
  let time = 1000;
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
  await act(async () => {
    props.onStartShouldSetResponderCapture(event(y, time));
    let granted = false;
    for (const move of moves) {
      const [previousY, previousTime] = [y, time];
      y += move.dy;
      time += move.ms;
      const moved = event(previousY, previousTime);
      if (granted) {
        props.onResponderMove(moved);
      } else {
        props.onMoveShouldSetResponderCapture(moved);
        granted = props.onMoveShouldSetResponder(moved);
        if (granted) props.onResponderGrant(moved);
      }
    }
    expect(granted).toBe(true);
    props.onResponderRelease(event(y, time));
  });
}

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

    await fireEvent.changeText(screen.getAllByLabelText('Note')[0], 'A');
    await fireEvent.press(screen.getByText('Pick'));
    await waitFor(() => expect(answers).toEqual(['picked A']));
    // Still sliding away: the content stays, and knows it is closing.
    expect(screen.getByText('Pick')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getAllByLabelText('Note')[0], 'B');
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
    ['a long slow pull down', () => drag(steady(260, 1000))],
    ['a short fast flick down', () => drag(steady(40, 20, 2))],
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

  it.each([
    ['a short slow pull', steady(120, 1000)],
    ['a long pull flicked back up', [...steady(400, 1000), { dy: -20, ms: 10 }]],
  ])('stays open after %s', async (_, moves) => {
    const { answers } = await setup();
    await layOut(400);
    await drag(moves);
    expect(answers).toStrictEqual([]);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  it('hides the page beneath from screen readers while it is open', async () => {
    await setup();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open', includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByText('Pick'));
    await contentGone();
    expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
  });

  it('starts afresh when opened again', async () => {
    const { answers } = await setup();
    await fireEvent.changeText(screen.getAllByLabelText('Note')[0], 'typed');
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await contentGone();
    await fireEvent.press(screen.getByText('Open'));
    expect(screen.getAllByLabelText('Note')[0].props.value).toBe('');
    await fireEvent.press(screen.getByText('Pick'));
    await waitFor(() => expect(answers).toStrictEqual([undefined, 'picked ']));
  });

  it('keeps its content above the keyboard', async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const addListener = jest.spyOn(Keyboard, 'addListener');
    addListener.mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: unknown) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    try {
      await setup();
      const paddingBottom = () => StyleSheet.flatten(panel().props.style).paddingBottom;
      // Without a keyboard the home indicator's strip (16 on the test phone) stays clear.
      expect(paddingBottom()).toBe(16);
      await act(async () =>
        listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }),
      );
      expect(paddingBottom()).toBe(300);
      await act(async () => listeners.get('keyboardDidHide')?.({}));
      expect(paddingBottom()).toBe(16);
    } finally {
      addListener.mockRestore();
    }
  });

  it('answers nothing when its owner goes away', async () => {
    const { answers, view } = await setup();
    await view.unmount();
    await waitFor(() => expect(answers).toStrictEqual([undefined]));
  });
});
