import { type SkImage, makeImageFromView } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode, RefObject } from 'react';
import { AccessibilityInfo, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg from 'react-native-svg';

import { DOCK_GLASS, HERO_GLASS } from './glassGeometry';
import { GlassHost, GlassPane, useGlassLayer } from './GlassPane';
import { GlassScaffold } from './GlassScaffold';
import { GlassScrollProvider, useGlassScroll } from './glassScroll';
import {
  CANVAS_MARGIN,
  GLASS_SKSL,
  type PaneGlass,
  RIM_SKSL,
  blurCapture,
  drawPane,
} from './glassShader';

// The panes' drawing is left to the shader tests; here it only records what each pane was given.
// A capture is "shrunk" into a stand-in that remembers what it was made from, and "blurred" into
// one that remembers what it blurred.
jest.mock('./glassShader', () => ({
  ...jest.requireActual('./glassShader'),
  drawPane: jest.fn(),
  downscaleCapture: (_skia: unknown, full: unknown) => ({ from: full, dispose: jest.fn() }),
  blurCapture: jest.fn(),
}));

/** The shaders compile as `make` says; each test's API is new, so nothing compiled carries over. */
let mockSkiaApi: { RuntimeEffect: { Make: jest.Mock } };
const compiling = (make: (source: string) => object | null) => {
  mockSkiaApi = { RuntimeEffect: { Make: jest.fn(make) } };
  return mockSkiaApi.RuntimeEffect.Make;
};

// As in the app's Jest setup, but a picture is recorded, so that the pane's drawing runs.
jest.mock('@shopify/react-native-skia', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Canvas: ({ children: _children, ...props }: { children: unknown }) =>
      createElement(View, props),
    Picture: () => null,
    get Skia() {
      return mockSkiaApi;
    },
    createPicture: (draw: (canvas: object) => void) => {
      draw({});
      return null;
    },
    makeImageFromView: jest.fn(() => new Promise(() => {})),
  };
});

beforeEach(() => {
  compiling(() => ({}));
  jest.mocked(drawPane).mockClear();
  jest
    .mocked(blurCapture)
    .mockReset()
    .mockImplementation(
      (_skia, image, _scale, sigmaX) => ({ blurred: image, sigmaX, dispose: jest.fn() }) as never,
    );
});

const PANES = {
  hero: { rect: { left: 20, top: 48, width: 320, height: 208 }, settings: HERO_GLASS },
  dock: { rect: { left: 14, top: 676, width: 332, height: 90 }, settings: DOCK_GLASS },
};

/** A background made of a backdrop and the content on it, marked for the glass. */
function Layers({ children }: { children: ReactNode }) {
  const paint = useGlassLayer('paint');
  const content = useGlassLayer('content');
  return (
    <>
      <View testID="paint" {...paint} style={StyleSheet.absoluteFill} />
      <View testID="content" {...content} style={{ flex: 1 }}>
        {children}
      </View>
    </>
  );
}

/**
 * A page that scrolls beneath the glass. It sets the shared offset itself: the list that does so
 * on the UI thread (GlassScrollView) has tests of its own on Reanimated proper.
 */
function Page({ onPress }: { onPress: () => void }) {
  const scroll = useGlassScroll();
  return (
    <ScrollView
      testID="list"
      onScroll={(event) => scroll?.offsetY.set(event.nativeEvent.contentOffset.y)}
    >
      <Pressable testID="page" onPress={onPress} style={{ flex: 1 }}>
        <Text>List item</Text>
      </Pressable>
    </ScrollView>
  );
}

type Background = 'layered' | 'plain';

async function setup(background: Background = 'layered') {
  const onPagePress = jest.fn();
  const onDockButtonPress = jest.fn();
  const page = <Page onPress={onPagePress} />;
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
  return screen.getByTestId(background === 'layered' ? 'paint' : 'list').parent!;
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
/** What the host makes of a capture: shrunk, then blurred for each pane. */
interface Shrunk {
  from: Shot;
  dispose: jest.Mock;
}
interface Blurred {
  blurred: Shrunk;
  sigmaX: number;
  dispose: jest.Mock;
}
type Drawn = PaneGlass & { paint: Blurred; content: Blurred };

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

const layoutOf = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/**
 * The layer and the views marked in it as laid out, in logical pixels; the Jest screen has two
 * device pixels to each.
 */
const layout = async (width: number, height: number, background: Background = 'layered') => {
  const marked = background === 'layered' ? ['paint', 'content'] : [];
  for (const id of marked) {
    await fireEvent(screen.getByTestId(id), 'layout', layoutOf(width, height));
  }
  await fireEvent(capturedLayer(background), 'layout', layoutOf(width, height));
};

/** What each pane was last given to refract, the one drawn last (the dock) by default. */
const lastGlass = (settings = DOCK_GLASS) => {
  const calls = jest.mocked(drawPane).mock.calls.filter(([, , look]) => {
    return look.radius === settings.cornerRadius;
  });
  return calls[calls.length - 1][3] as Drawn | null;
};

/** The device capture that an image handed to a pane was made from. */
const source = (image: Blurred) => image.blurred.from;

/** How often an image handed to a pane was freed: its blurred copy, and the shrunk capture. */
const freed = (image: Blurred) => [
  image.dispose.mock.calls.length,
  image.blurred.dispose.mock.calls.length,
];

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

  it.each(['paint', 'content'])(
    'asks for no capture of the %s view while it has no size',
    async (unsized) => {
      const capture = captures();
      await setup();
      const sized = unsized === 'paint' ? 'content' : 'paint';
      await fireEvent(screen.getByTestId(sized), 'layout', layoutOf(360, 780));
      await fireEvent(screen.getByTestId(unsized), 'layout', layoutOf(360, 0));
      await fireEvent(capturedLayer('layered'), 'layout', layoutOf(360, 780));
      for (let i = 0; i < 3; i++) {
        if (capture.views().length > 0) await capture.settle(shot(720, 1560));
        await wait();
      }
      expect(capture.views()).toEqual(unsized === 'paint' ? [] : ['paint']);

      await fireEvent(screen.getByTestId(unsized), 'layout', layoutOf(360, 780));
      await wait();
      expect(capture.views().at(-1)).toBe(unsized);
    },
  );

  it('captures every 42 ms while the list scrolls and every 100 ms at rest', async () => {
    const capture = captures();
    await setup();
    await layout(360, 780);
    await capture.settle(shot(720, 1560)); // the backdrop; the content is asked for at once
    /** Whether a capture is asked for within `ms`. */
    const askedWithin = async (ms: number) => {
      const before = capture.views().length;
      await act(() => jest.advanceTimersByTime(ms));
      return capture.views().length > before;
    };
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });

    await capture.settle(shot(720, 1560));
    expect([await askedWithin(99), await askedWithin(1)]).toEqual([false, true]);
    await scrollTo(120);
    await capture.settle(shot(720, 1560));
    expect([await askedWithin(41), await askedWithin(1)]).toEqual([false, true]);
    // Once the list has rested a while, the timer slows down again.
    await act(() => jest.advanceTimersByTime(300));
    await capture.settle(shot(720, 1560));
    expect([await askedWithin(99), await askedWithin(1)]).toEqual([false, true]);
  });

  it('keeps still at rest when the system asks for reduced motion, and follows a scroll', async () => {
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');
    reduced.mockImplementation(async () => true);
    const capture = captures();
    await setup();
    await layout(360, 780);
    await capture.settle(shot(720, 1560)); // the backdrop
    await capture.settle(shot(720, 1560)); // the content, once at rest
    const asked = capture.views().length;
    await act(() => jest.advanceTimersByTime(1000));
    expect(capture.views()).toHaveLength(asked);

    await fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { x: 0, y: 120 } },
    });
    await act(() => jest.advanceTimersByTime(100));
    expect(capture.views().length).toBeGreaterThan(asked);
    reduced.mockImplementation(async () => false);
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
    // Never the view's size: the last is kept after three.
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
    'takes the backdrop again while it comes out at another size than its view: %j',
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
    expect([source(first.paint), source(first.content)]).toEqual([taken[0], taken[1]]);
    // The captures as they come are freed once shrunk.
    expect(taken.map((t) => t.dispose.mock.calls.length)).toEqual([1, 1]);

    const handed = [first];
    for (let i = 0; i < 3; i++) handed.push(await next());
    const last = handed[handed.length - 1];
    expect([last.paint, source(last.content)]).toEqual([first.paint, taken[4]]);
    // Each content is freed, blurred copies and all, once two newer ones are out; the backdrop
    // under them all is kept.
    expect(handed.map((glass) => freed(glass.content))).toEqual([
      [1, 1],
      [1, 1],
      [0, 0],
      [0, 0],
    ]);
    expect(freed(first.paint)).toEqual([0, 0]);

    // Once the backdrop is taken anew, the old one goes with the last content drawn on it.
    await layout(360, 500);
    await next();
    await next(720, 1000); // the backdrop at the new size
    const resized = await next(720, 1000);
    expect(source(resized.paint)).toBe(taken[6]);
    expect(freed(first.paint)).toEqual([0, 0]);
    await next(720, 1000);
    expect(freed(first.paint)).toEqual([1, 1]);
    expect(freed(resized.paint)).toEqual([0, 0]);
  });

  it("blurs each capture once for each pane, with the pane's own sigmas", async () => {
    const capture = captures();
    await setup();
    await layout(360, 780);
    await capture.settle(shot(720, 1560));
    await capture.settle(shot(720, 1560));
    const blurs = () => jest.mocked(blurCapture).mock.calls.map(([, , ...how]) => how);
    // The backdrop and the content, for the hero pane and for the dock; 0.7 image pixels each.
    expect(blurs()).toEqual([
      [0.7, 1.2, 1.2],
      [0.7, 1.2, 1.2],
      [0.7, 1.4, 1.4],
      [0.7, 1.4, 1.4],
    ]);
    for (const settings of [HERO_GLASS, DOCK_GLASS]) {
      const glass = lastGlass(settings)!;
      const sigma = settings.blurSigmaX;
      expect([glass.paint.sigmaX, glass.content.sigmaX]).toEqual([sigma, sigma]);
      expect(glass.blurWhenDrawn).toBe(false);
    }

    // The next capture blurs only the new content; the backdrop's copies are kept.
    await wait();
    await capture.settle(shot(720, 1560));
    expect(blurs()).toHaveLength(6);
  });

  it('where a capture cannot be blurred, has the pane blur it on every frame', async () => {
    jest.mocked(blurCapture).mockReturnValue(null);
    const capture = captures();
    await setup();
    await layout(360, 780);
    const taken = [shot(720, 1560), shot(720, 1560)];
    for (const image of taken) await capture.settle(image);
    const glass = lastGlass() as unknown as PaneGlass & { paint: Shrunk; content: Shrunk };
    expect([glass.paint.from, glass.content.from]).toEqual(taken);
    expect(glass.blurWhenDrawn).toBe(true);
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
    expect(source(glass.content)).toBe(last);
  });

  it("captures the scaffold's backdrop and its page content apart", async () => {
    const capture = captures();
    const body = <Text>Body</Text>;
    await render(<GlassScaffold body={body} dock={<Text>Dock</Text>} />);
    const content = screen.getByText('Body').parent!;
    const backdrop = content.parent!;
    const page = layoutOf(360, 780);
    await fireEvent(backdrop, 'layout', page);
    // Drawn once the backdrop knows its size, beneath the content.
    const paint = backdrop.children[0];
    if (typeof paint === 'string') throw new Error('no backdrop drawn');
    for (const view of [paint, content, backdrop.parent!]) await fireEvent(view, 'layout', page);
    await wait();
    await capture.settle(shot(720, 1560));
    await wait();
    expect(capture.views()).toHaveLength(2);
    type Marked = { props: { collapsable?: boolean; children?: ReactNode } };
    const [painted, shown] = [0, 1].map((i) => capture.ref(i).current as Marked);
    for (const view of [painted, shown]) expect(view.props.collapsable).toBe(false);
    expect((painted.props.children as { type?: unknown }).type).toBe(Svg);
    expect(shown.props.children).toBe(body);
  });
});

describe('where the glass shaders do not compile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const compileError = () => {
    throw new Error('error: shader compilation failed');
  };

  it.each([
    ['both compile to nothing', () => null],
    ['both throw', compileError],
    ['the glass shader throws', (source: string) => (source === GLASS_SKSL ? compileError() : {})],
    ['the rim shader compiles to nothing', (source: string) => (source === RIM_SKSL ? null : {})],
  ])('where %s, the panes stay plain tint for good and nothing is captured', async (_, make) => {
    const compile = compiling(make);
    const capture = captures();
    const { unmount } = await setup();
    await layout(360, 780);
    await wait();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.getByText('Home')).toBeOnTheScreen();
    const drawn = jest.mocked(drawPane).mock.calls.map((call) => call[3]);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((glass) => glass === null)).toBe(true);
    expect(capture.views()).toEqual([]);

    // The failure is remembered: another frame does not try the shaders again.
    await unmount();
    await setup();
    await layout(360, 780);
    await wait();
    expect(compile).toHaveBeenCalledTimes(2);
    expect(capture.views()).toEqual([]);
  });
});
