import { type SkImage, makeImageFromView } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg from 'react-native-svg';

import { DOCK_GLASS, HERO_GLASS } from './glassGeometry';
import { GlassHost, GlassPane, useGlassLayerRef } from './GlassPane';
import { GlassScaffold } from './GlassScaffold';
import { GlassScrollProvider } from './glassScroll';
import { CANVAS_MARGIN, type PaneGlass, drawPane } from './glassShader';

// The panes' drawing is left to the shader tests; here it only records what each pane was given.
// A capture is "shrunk" into a stand-in that remembers what it was made from.
jest.mock('./glassShader', () => ({
  ...jest.requireActual('./glassShader'),
  makeGlassEffects: () => ({}),
  drawPane: jest.fn(),
  downscaleCapture: (_skia: unknown, full: unknown) => ({ from: full, dispose: jest.fn() }),
}));

// As in the app's Jest setup, but a picture is recorded, so that the pane's drawing runs.
jest.mock('@shopify/react-native-skia', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Canvas: ({ children: _children, ...props }: { children: unknown }) =>
      createElement(View, props),
    Picture: () => null,
    Skia: {},
    createPicture: (draw: (canvas: object) => void) => {
      draw({});
      return null;
    },
    makeImageFromView: jest.fn(() => new Promise(() => {})),
  };
});

const PANES = {
  hero: { rect: { left: 20, top: 48, width: 320, height: 208 }, settings: HERO_GLASS },
  dock: { rect: { left: 14, top: 676, width: 332, height: 90 }, settings: DOCK_GLASS },
};

/** A background made of a backdrop and the content on it, marked for the glass. */
function Layers({ children }: { children: ReactNode }) {
  const paint = useGlassLayerRef('paint');
  const content = useGlassLayerRef('content');
  return (
    <>
      <View testID="paint" ref={paint} collapsable={false} style={StyleSheet.absoluteFill} />
      <View testID="content" ref={content} collapsable={false} style={{ flex: 1 }}>
        {children}
      </View>
    </>
  );
}

type Background = 'layered' | 'plain';

async function setup(background: Background = 'layered') {
  const onPagePress = jest.fn();
  const onDockButtonPress = jest.fn();
  const page = (
    <Pressable testID="page" onPress={onPagePress} style={{ flex: 1 }}>
      <Text>List item</Text>
    </Pressable>
  );
  const view = await render(
    <GlassScrollProvider>
      <GlassHost background={background === 'layered' ? <Layers>{page}</Layers> : page}>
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

/** The view the host captures the whole layer from: the one holding the background. */
function capturedLayer(background: Background) {
  return screen.getByTestId(background === 'layered' ? 'paint' : 'page').parent!;
}

it.each(['layered', 'plain'] as const)(
  'keeps the panes beside the captured views, drawn after them, on a %s background',
  async (background) => {
    await setup(background);
    const layer = capturedLayer(background);
    expect(layer.props.collapsable).toBe(false);
    const host = layer.parent!;
    for (const id of ['hero', 'dock']) {
      expect(within(layer).queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(id).parent).toBe(host);
    }
    expect(host.children.indexOf(layer)).toBe(0);
  },
);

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

/** A capture as the device returns it, `width` × `height` device pixels. */
interface Shot {
  width: () => number;
  height: () => number;
  dispose: jest.Mock;
}
const shot = (width: number, height: number): Shot => ({
  width: () => width,
  height: () => height,
  dispose: jest.fn(),
});
/** What the host hands the panes: a capture shrunk. */
interface Shrunk {
  from: Shot;
  dispose: jest.Mock;
}

/** The view a ref points at, by its test ID; the host's own layer has none. */
const viewOf = (ref: RefObject<unknown>) =>
  (ref.current as { props: { testID?: string } } | null)?.props.testID ?? 'layer';

/** Every capture asked for, which view it was of, and a way to finish it. */
function captures() {
  const asked: {
    view: string;
    ref: RefObject<unknown>;
    settle: (image: Shot | null) => unknown;
  }[] = [];
  jest
    .mocked(makeImageFromView)
    .mockClear()
    .mockImplementation(
      (ref) =>
        new Promise((resolve) =>
          asked.push({
            view: viewOf(ref),
            ref,
            settle: (image) => act(async () => resolve(image as unknown as SkImage)),
          }),
        ),
    );
  return {
    views: () => asked.map((a) => a.view),
    /** Finishes the capture still out. */
    settle: (image: Shot | null) => asked[asked.length - 1].settle(image),
    ref: (i: number) => asked[i].ref,
  };
}

/** Long enough for any capture interval to pass. */
const wait = () => act(() => jest.advanceTimersByTime(1000));

/** The layer as laid out, in logical pixels; the Jest screen has two device pixels to each. */
const layout = (width: number, height: number, background: Background = 'layered') =>
  fireEvent(capturedLayer(background), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

/** What the last pane drawn was given to refract. */
const lastGlass = () => {
  const calls = jest.mocked(drawPane).mock.calls;
  return calls[calls.length - 1][3] as (PaneGlass & { paint: Shrunk; content: Shrunk }) | null;
};

describe('capturing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the backdrop once per size and the content on the timer, one at a time', async () => {
    const capture = captures();
    await setup();
    await wait();
    expect(capture.views()).toEqual([]);

    await layout(360, 780);
    await wait();
    // The backdrop comes first, and nothing else is asked for while it is out.
    expect(capture.views()).toEqual(['paint']);
    await capture.settle(shot(720, 1560));
    await wait();
    expect(capture.views()).toEqual(['paint', 'content']);
    for (let i = 0; i < 3; i++) {
      await capture.settle(shot(720, 1560));
      await wait();
    }
    expect(capture.views()).toEqual(['paint', 'content', 'content', 'content', 'content']);

    // A new size, as when the keyboard shrinks the window: the backdrop is taken again, once.
    await layout(360, 500);
    await capture.settle(shot(720, 1560));
    await wait();
    await capture.settle(shot(720, 1000));
    await wait();
    await capture.settle(shot(720, 1000));
    await wait();
    expect(capture.views().slice(5)).toEqual(['paint', 'content', 'content']);
  });

  it.each([
    ['while a capture is out', true],
    ['between two captures', false],
  ])('stops capturing once unmounted %s', async (_, out) => {
    const capture = captures();
    const { unmount } = await setup();
    await layout(360, 780);
    await capture.settle(shot(720, 1560));
    await wait();
    if (!out) await capture.settle(shot(720, 1560));
    await unmount();
    if (out) await capture.settle(shot(720, 1560));
    await wait();
    expect(capture.views()).toEqual(['paint', 'content']);
  });

  it.each([
    // the backdrop's captures as they come out (device pixels), how many are asked for in all
    [[[720, 1560]], 1],
    [
      [
        [720, 1000],
        [720, 1560],
      ],
      2,
    ],
    // Never the layer's size: the last is kept after three.
    [
      [
        [720, 1000],
        [700, 1000],
        [720, 1500],
        [720, 1560],
      ],
      3,
    ],
  ] as const)(
    'takes the backdrop again while it comes out at another size than the layer: %j',
    async (sizes, wanted) => {
      const capture = captures();
      await setup();
      await layout(360, 780);
      let paints = 0;
      for (let i = 0; i < 8; i++) {
        const [width, height] = capture.views().at(-1) === 'paint' ? sizes[paints++] : [720, 1560];
        await capture.settle(shot(width, height));
        await wait();
      }
      expect(capture.views().filter((v) => v === 'paint')).toHaveLength(wanted);
    },
  );

  it('hands over the backdrop under the newest content, and frees what no pane draws', async () => {
    const capture = captures();
    await setup();
    await layout(360, 780);
    const taken: Shot[] = [];
    const next = async (width = 720, height = 1560) => {
      taken.push(shot(width, height));
      await capture.settle(taken[taken.length - 1]);
      await wait();
      return lastGlass()!;
    };
    await next(); // the backdrop
    const first = await next();
    expect([first.paint.from, first.content.from]).toEqual([taken[0], taken[1]]);
    // The captures as they come are freed once shrunk.
    expect(taken.map((t) => t.dispose.mock.calls.length)).toEqual([1, 1]);

    const handed = [first];
    for (let i = 0; i < 3; i++) handed.push(await next());
    const last = handed[handed.length - 1];
    expect([last.paint, last.content.from]).toEqual([first.paint, taken[4]]);
    // Each content is freed once two newer ones are out; the backdrop under them all is kept.
    const freed = (glass: PaneGlass & { content: Shrunk }) =>
      glass.content.dispose.mock.calls.length;
    expect(handed.map(freed)).toEqual([1, 1, 0, 0]);
    expect(first.paint.dispose).not.toHaveBeenCalled();

    // Once the backdrop is taken anew, the old one goes with the last content drawn on it.
    await layout(360, 500);
    await next();
    await next(720, 1000); // the backdrop at the new size
    const resized = await next(720, 1000);
    expect(resized.paint.from).toBe(taken[6]);
    expect(first.paint.dispose).not.toHaveBeenCalled();
    await next(720, 1000);
    expect(first.paint.dispose).toHaveBeenCalledTimes(1);
    expect(resized.paint.dispose).not.toHaveBeenCalled();
  });

  it('without marked layers, takes the whole layer on the timer as the content alone', async () => {
    const capture = captures();
    await setup('plain');
    await layout(360, 780, 'plain');
    let last: Shot | undefined;
    for (let i = 0; i < 3; i++) {
      last = shot(720, 1560);
      await capture.settle(last);
      await wait();
    }
    expect(capture.views()).toEqual(['layer', 'layer', 'layer', 'layer']);
    const glass = lastGlass()!;
    expect(glass.paint).toBeNull();
    expect(glass.content.from).toBe(last);
  });

  it("captures the scaffold's backdrop and its page content apart", async () => {
    const capture = captures();
    const body = <Text>Body</Text>;
    await render(<GlassScaffold body={body} dock={<Text>Dock</Text>} />);
    const content = screen.getByText('Body').parent!;
    const backdrop = content.parent!;
    const layer = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } } };
    await fireEvent(backdrop, 'layout', layer);
    await fireEvent(backdrop.parent!, 'layout', layer);
    await wait();
    await capture.settle(shot(720, 1560));
    await wait();
    expect(capture.views()).toHaveLength(2);
    type Marked = { props: { collapsable?: boolean; children?: ReactNode } };
    const [paint, page] = [0, 1].map((i) => capture.ref(i).current as Marked);
    for (const view of [paint, page]) expect(view.props.collapsable).toBe(false);
    expect((paint.props.children as { type?: unknown }).type).toBe(Svg);
    expect(page.props.children).toBe(body);
  });
});
