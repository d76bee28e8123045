import { type SkImage, makeImageFromView } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { Text } from 'react-native';

import { DOCK_GLASS } from './glassGeometry';
import { GlassHost, GlassPane } from './GlassPane';
import { GlassScrollProvider, GlassScrollView, useGlassScroll } from './glassScroll';
import { type PaneGlass, drawPane } from './glassShader';
import type { GlassScroll } from './glassTypes';

// Reanimated itself rather than its mock: in Jest its UI-thread work runs on the one thread, with
// its frames on the (fake) timers.
jest.unmock('react-native-reanimated');

jest.mock('./glassShader', () => ({
  ...jest.requireActual('./glassShader'),
  drawPane: jest.fn(),
  downscaleCapture: () => ({ dispose: jest.fn() }),
  blurCapture: () => ({ dispose: jest.fn() }),
}));

jest.mock('@shopify/react-native-skia', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Canvas: ({ children: _children, ...props }: { children: unknown }) =>
      createElement(View, props),
    Picture: () => null,
    Skia: { RuntimeEffect: { Make: () => ({}) } },
    createPicture: (draw: (canvas: object) => void) => {
      draw({});
      return null;
    },
    makeImageFromView: jest.fn(),
  };
});

/** A tab's list. */
function List({ id, shown }: { id: string; shown: boolean }) {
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

/** Two kept-alive tabs beneath a dock pane; `onCommit` sees every React commit. */
function Tabs({ shown, onCommit }: { shown: 'a' | 'b'; onCommit(): void }) {
  return (
    <Profiler id="tabs" onRender={onCommit}>
      <GlassScrollProvider>
        <Probe />
        <GlassHost
          background={
            <>
              <List id="a" shown={shown === 'a'} />
              <List id="b" shown={shown === 'b'} />
            </>
          }
        >
          <GlassPane rect={{ left: 14, top: 676, width: 332, height: 90 }} settings={DOCK_GLASS}>
            <Text>Dock</Text>
          </GlassPane>
        </GlassHost>
      </GlassScrollProvider>
    </Profiler>
  );
}

const shot = { width: () => 720, height: () => 1560, dispose: jest.fn() };

/** How far the dock last drew the content shifted since its capture. */
const shiftY = () => {
  const calls = jest.mocked(drawPane).mock.calls;
  return (calls[calls.length - 1][3] as PaneGlass | null)?.shiftY;
};

const scroll = (id: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(id), { nativeEvent: { contentOffset: { x: 0, y } } });

/** One frame on the UI thread, too short for another capture. */
const frame = () => act(() => jest.advanceTimersByTime(16));

beforeEach(() => {
  jest.useFakeTimers();
  // The first capture comes at once; none after it, so the shift alone must follow the list.
  jest
    .mocked(makeImageFromView)
    .mockReset()
    .mockResolvedValueOnce(shot as unknown as SkImage)
    .mockReturnValue(new Promise(() => {}));
});
afterEach(() => jest.useRealTimers());

async function setup() {
  const onCommit = jest.fn();
  const view = await render(<Tabs shown="a" onCommit={onCommit} />);
  await fireEvent(screen.getByTestId('a').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } },
  });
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
