import { type SkImage, makeImageFromView } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { CONTENT_SETTLES_AFTER_MS, DOCK_GLASS, HERO_GLASS } from './glassGeometry';
import { GlassHost, GlassPane } from './GlassPane';
import { GlassFlatList, GlassScrollProvider, GlassScrollView, useGlassScroll } from './glassScroll';
import { type PaneGlass, drawPane } from './glassShader';
import type { GlassScroll } from './glassTypes';
import { innermost } from '../ui/testing/holding';

// Reanimated itself rather than its mock: in Jest its UI-thread work runs on the one thread, with
// its frames on the (fake) timers.
jest.unmock('react-native-reanimated');

jest.mock('./glassShader', () => ({
  ...jest.requireActual('./glassShader'),
  drawPane: jest.fn(),
  downscaleCapture: () => ({ dispose: jest.fn() }),
  blurCapture: () => ({ dispose: jest.fn() }),
}));

// Every shader compiles, and a picture is recorded, so that the panes' drawing runs.
jest.mock('@shopify/react-native-skia', () =>
  jest
    .requireActual<typeof import('../ui/testing/skiaStandIn')>('../ui/testing/skiaStandIn')
    .skiaStandIn({ api: { RuntimeEffect: { Make: () => ({}) } }, draws: true }),
);

const ROWS = Array.from({ length: 1000 }, (_, index) => index);

/** A tab's list: a plain one, or a virtualized one of a thousand rows. */
function List({ id, shown }: { id: string; shown: boolean }) {
  if (id === 'long') {
    return (
      <GlassFlatList
        testID={id}
        shown={shown}
        data={ROWS}
        keyExtractor={String}
        renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
        initialNumToRender={5}
        getItemLayout={(_, index) => ({ length: 20, offset: 20 * index, index })}
      />
    );
  }
  return (
    <GlassScrollView testID={id} shown={shown} keyboardShouldPersistTaps="handled">
      <Text>{id} items</Text>
    </GlassScrollView>
  );
}

/** What the panes read the offset from. */
let glassScroll: GlassScroll | null = null;
const seen = (scroll: GlassScroll | null) => {
  glassScroll = scroll;
};
function Probe() {
  const scroll = useGlassScroll();
  useEffect(() => seen(scroll), [scroll]);
  return null;
}

/** Two kept-alive tabs beneath a pane over them and a dock; `onCommit` sees every commit. */
function Tabs({
  shown,
  onCommit,
  second = 'b',
}: {
  shown: 'a' | 'b';
  onCommit(): void;
  second?: string;
}) {
  return (
    <Profiler id="tabs" onRender={onCommit}>
      <GlassScrollProvider>
        <Probe />
        <GlassHost
          background={
            <>
              <List id="a" shown={shown === 'a'} />
              <List id={second} shown={shown === 'b'} />
            </>
          }
        >
          <GlassPane rect={{ left: 20, top: 48, width: 320, height: 208 }} settings={HERO_GLASS}>
            <Text>Hero</Text>
          </GlassPane>
          <GlassPane
            rect={{ left: 14, top: 676, width: 332, height: 90 }}
            settings={DOCK_GLASS}
            overPage={false}
          >
            <Text>Dock</Text>
          </GlassPane>
        </GlassHost>
      </GlassScrollProvider>
    </Profiler>
  );
}

const shot = { width: () => 720, height: () => 1560, dispose: jest.fn() };

/** The drawings of the pane over the page, or of the dock. */
const drawn = (settings = HERO_GLASS) =>
  jest
    .mocked(drawPane)
    .mock.calls.filter(([, , look]) => look.radius === settings.cornerRadius)
    .map((call) => call[3] as PaneGlass | null);

/** How far the pane over the page last drew the content shifted since its capture. */
const shiftY = () => drawn().at(-1)?.shiftY;

const scroll = (id: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(id), { nativeEvent: { contentOffset: { x: 0, y } } });

/** One frame on the UI thread, too short for another capture. */
const frame = () => act(() => jest.advanceTimersByTime(16));

beforeEach(() => {
  jest.useFakeTimers();
  // Jest's stand-in for AppState has no state of its own.
  Object.assign(AppState, { currentState: 'active' });
  // The first capture comes at once; none after it, so the shift alone must follow the list.
  jest
    .mocked(makeImageFromView)
    .mockReset()
    .mockResolvedValueOnce(shot as unknown as SkImage)
    .mockReturnValue(new Promise(() => {}));
});
afterEach(() => jest.useRealTimers());

async function setup(first = <Tabs shown="a" onCommit={jest.fn()} />) {
  const onCommit = first.props.onCommit as jest.Mock;
  const view = await render(first);
  // The host's layer, which lays the lists out and is captured whole.
  const layer = innermost(
    (node) =>
      node.props.collapsable === false &&
      node.props.onLayout !== undefined &&
      node.props.testID !== 'a' &&
      within(node).queryByTestId('a') !== null,
  );
  await fireEvent(layer, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } },
  });
  // The page is taken once it has settled.
  await act(() => jest.advanceTimersByTimeAsync(CONTENT_SETTLES_AFTER_MS));
  expect(makeImageFromView).toHaveBeenCalledTimes(1);
  await frame();
  expect(shiftY()).toBe(0);
  return { onCommit, rerender: view.rerender };
}

it('follows a GlassScrollView from its scroll event on, no JavaScript frame between', async () => {
  const { onCommit } = await setup();
  onCommit.mockClear();

  for (const y of [120, 95]) {
    await scroll('a', y);
    // Set by the event's own handler, before any frame has run.
    expect(glassScroll!.offsetY.get()).toBe(y);
    // Drawn in the next frame, from the capture taken before.
    await frame();
    expect(shiftY()).toBe(y);
  }
  expect(onCommit).not.toHaveBeenCalled();
});

it('follows only the shown list, and takes its offset when it is shown', async () => {
  const { onCommit, rerender } = await setup();
  await scroll('a', 40);
  await scroll('b', 300);
  await frame();
  expect(shiftY()).toBe(40);

  await rerender(<Tabs shown="b" onCommit={onCommit} />);
  await frame();
  expect(shiftY()).toBe(300);
  await scroll('a', 60);
  await frame();
  expect(shiftY()).toBe(300);
});

it('follows a GlassFlatList, whose rows still follow its scrolling', async () => {
  await setup(<Tabs shown="b" second="long" onCommit={jest.fn()} />);
  const list = screen.getByTestId('long');
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } },
  });
  await fireEvent(list, 'contentSizeChange', 360, 20000);
  expect(screen.queryByText('row 260')).toBeNull();

  await fireEvent.scroll(list, {
    timeStamp: 1000,
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 360, height: 20000 },
      layoutMeasurement: { width: 360, height: 780 },
      zoomScale: 1,
    },
  });
  expect(glassScroll!.offsetY.get()).toBe(5000);
  await frame();
  expect(shiftY()).toBe(5000);
  await act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('row 260')).toBeOnTheScreen();
  expect(screen.queryByText('row 100')).toBeNull();
});

it('tells the glass of a move once until it has seen the list rest, and of a finger on it', async () => {
  await setup();
  const heard: string[] = [];
  glassScroll!.listen((event) => heard.push(event));
  // Handed over as a microtask, which Jest's fake timers hold until they run.
  const hear = () => act(() => jest.advanceTimersByTimeAsync(0));

  for (const y of [10, 20, 30]) await scroll('a', y);
  await hear();
  expect(heard).toEqual(['moved']);
  expect(glassScroll!.awake.get()).toBe(true);
  // The hidden list reports nothing.
  await scroll('b', 300);
  await fireEvent(screen.getByTestId('b'), 'scrollBeginDrag', {});
  await hear();
  expect(heard).toEqual(['moved']);

  // The glass has seen the list rest: the next move is told again.
  await act(async () => glassScroll!.awake.set(false));
  await frame();
  await fireEvent(screen.getByTestId('a'), 'scrollBeginDrag', {});
  await scroll('a', 40);
  await fireEvent(screen.getByTestId('a'), 'scrollEndDrag', {});
  await hear();
  expect(heard).toEqual(['moved', 'down', 'moved', 'up']);
});

it('does not draw the dock again as the list scrolls: it refracts no page content', async () => {
  await setup();
  const [hero, dock] = [drawn().length, drawn(DOCK_GLASS).length];
  for (const y of [120, 95, 60]) {
    await scroll('a', y);
    await frame();
  }
  expect(drawn().length).toBe(hero + 3);
  expect(drawn(DOCK_GLASS).length).toBe(dock);
  expect(drawn(DOCK_GLASS).at(-1)?.content).toBeNull();
});

it("takes the page again once the shown list's content has changed size", async () => {
  await setup();
  const settle = () => act(() => jest.advanceTimersByTimeAsync(CONTENT_SETTLES_AFTER_MS));
  await fireEvent(screen.getByTestId('b'), 'contentSizeChange', 360, 2000);
  await settle();
  expect(makeImageFromView).toHaveBeenCalledTimes(1);

  await fireEvent(screen.getByTestId('a'), 'contentSizeChange', 360, 2000);
  await settle();
  expect(makeImageFromView).toHaveBeenCalledTimes(2);
});
