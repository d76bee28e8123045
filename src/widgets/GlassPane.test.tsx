import { makeImageFromView } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DOCK_GLASS, HERO_GLASS } from './glassGeometry';
import { GlassHost, GlassPane } from './GlassPane';
import { GlassScrollProvider } from './glassScroll';
import { CANVAS_MARGIN } from './glassShader';

const PANES = {
  hero: { rect: { left: 20, top: 48, width: 320, height: 208 }, settings: HERO_GLASS },
  dock: { rect: { left: 14, top: 676, width: 332, height: 90 }, settings: DOCK_GLASS },
};

async function setup() {
  const onPagePress = jest.fn();
  const onDockButtonPress = jest.fn();
  const view = await render(
    <GlassScrollProvider>
      <GlassHost
        background={
          <Pressable testID="page" onPress={onPagePress} style={{ flex: 1 }}>
            <Text>List item</Text>
          </Pressable>
        }
      >
        <GlassPane testID="hero" {...PANES.hero}>
          <Text>Welcome</Text>
        </GlassPane>
        <GlassPane testID="dock" {...PANES.dock}>
          <Pressable onPress={onDockButtonPress}>
            <Text>Home</Text>
          </Pressable>
        </GlassPane>
      </GlassHost>
    </GlassScrollProvider>,
  );
  return { onPagePress, onDockButtonPress, unmount: view.unmount };
}

it('keeps the panes beside the captured layer, drawn after it', async () => {
  await setup();
  const captured = screen.getByTestId('page').parent!;
  expect(captured.props.collapsable).toBe(false);
  const host = captured.parent!;
  for (const id of ['hero', 'dock']) {
    expect(within(captured).queryByTestId(id)).toBeNull();
    expect(screen.getByTestId(id).parent).toBe(host);
  }
  expect(host.children.indexOf(captured)).toBe(0);
});

it.each(['hero', 'dock'] as const)(
  'places the %s pane at its rect, the glass beneath and the content clipped above',
  async (id) => {
    await setup();
    const { rect, settings } = PANES[id];
    const pane = screen.getByTestId(id);
    expect(pane).toHaveStyle({ position: 'absolute', ...rect });
    const [glass, content] = pane.children;
    expect(glass).toHaveStyle({
      width: rect.width + CANVAS_MARGIN * 2,
      height: rect.height + CANVAS_MARGIN * 2,
    });
    expect(typeof glass !== 'string' && glass.props.pointerEvents).toBe('none');
    expect(content).toHaveStyle({
      width: rect.width,
      height: rect.height,
      borderRadius: settings.cornerRadius,
      overflow: 'hidden',
    });
  },
);

it('keeps a press on an empty part of a pane from the page beneath', async () => {
  const { onPagePress, onDockButtonPress } = await setup();
  for (const id of ['hero', 'dock']) {
    const pane = screen.getByTestId(id);
    expect(pane.props.onStartShouldSetResponder()).toBe(true);
    await fireEvent.press(pane);
  }
  await fireEvent.press(screen.getByText('Home'));
  expect(onDockButtonPress).toHaveBeenCalledTimes(1);
  expect(onPagePress).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByText('List item'));
  expect(onPagePress).toHaveBeenCalledTimes(1);
});

it('captures once the layer has a size, one capture at a time, and stops when unmounted', async () => {
  jest.useFakeTimers();
  try {
    const settle: ((image: null) => void)[] = [];
    const capture = jest
      .mocked(makeImageFromView)
      .mockClear()
      .mockImplementation(() => new Promise((resolve) => settle.push(resolve)));
    const { unmount } = await setup();
    const wait = () => act(() => jest.advanceTimersByTime(1000));
    await wait();
    expect(capture).not.toHaveBeenCalled();

    const layout = { x: 0, y: 0, width: 360, height: 780 };
    await fireEvent(screen.getByTestId('page').parent!, 'layout', { nativeEvent: { layout } });
    await wait();
    expect(capture).toHaveBeenCalledTimes(1);

    await act(async () => settle[0](null));
    await wait();
    expect(capture).toHaveBeenCalledTimes(2);

    await act(async () => settle[1](null));
    await unmount();
    await wait();
    expect(capture).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});
