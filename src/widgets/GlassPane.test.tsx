import { type SkImage, makeImageFromView } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode, RefObject } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SLOW_PAUSE_MS } from './glassCapturer';
import {
  BACKDROP,
  CONTENT_SETTLES_AFTER_MS,
  DOCK_GLASS,
  HERO_GLASS,
  SLOW_CAPTURE_MS,
} from './glassGeometry';
import { GlassHost, GlassPane, useGlassLayer } from './GlassPane';
import { GlassBackdrop, GlassScaffold } from './GlassScaffold';
import { GlassScrollProvider, useGlassScroll } from './glassScroll';
import { reportScroll } from './glassScrollReport';
import {
  CANVAS_MARGIN,
  GLASS_SKSL,
  type PaneGlass,
  RIM_SKSL,
  blurCapture,
  drawPane,
  paintBackdrop,
} from './glassShader';

// The panes' drawing is left to the shader tests; here it only records what each pane was given.
// A capture is "shrunk" into a stand-in that remembers what it was made from, "blurred" into one
// that remembers what it blurred, and the backdrop is "painted" into one that remembers its size.
jest.mock('./glassShader', () => ({
  ...jest.requireActual('./glassShader'),
  drawPane: jest.fn(),
  downscaleCapture: (_skia: unknown, full: unknown) => ({ from: full, dispose: jest.fn() }),
  blurCapture: jest.fn(),
  paintBackdrop: jest.fn(),
}));

/** The shaders compile as `make` says; each test's API is new, so nothing compiled carries over. */
let mockSkiaApi: { RuntimeEffect: { Make: jest.Mock } };
const compiling = (make: (source: string) => object | null) => {
  mockSkiaApi = { RuntimeEffect: { Make: jest.fn(make) } };
  return mockSkiaApi.RuntimeEffect.Make;
};

// As in the app's Jest setup, but with this test's API, and a picture is recorded, so that the
// pane's drawing runs.
jest.mock('@shopify/react-native-skia', () =>
  jest
    .requireActual<typeof import('../ui/testing/skiaStandIn')>('../ui/testing/skiaStandIn')
    .skiaStandIn({ api: () => mockSkiaApi, draws: true }),
);

/** What the app-state listener was last given, to move the app to the background and back. */
let appStateChange: ((state: string) => void) | undefined;

beforeEach(() => {
  compiling(() => ({}));
  jest.mocked(drawPane).mockClear();
  jest
    .mocked(blurCapture)
    .mockReset()
    .mockImplementation(
      (_skia, image, _scale, sigmaX) => ({ blurred: image, sigmaX, dispose: jest.fn() }) as never,
    );
  jest
    .mocked(paintBackdrop)
    .mockReset()
    .mockImplementation(
      (_skia, _look, width, height) => ({ painted: [width, height], dispose: jest.fn() }) as never,
    );
  // Jest's stand-in for AppState has no state of its own.
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateChange = listener as (state: string) => void;
    return { remove: jest.fn() } as never;
  });
});

const PANES = {
  hero: { rect: { left: 20, top: 48, width: 320, height: 208 }, settings: HERO_GLASS },
  dock: { rect: { left: 14, top: 676, width: 332, height: 90 }, settings: DOCK_GLASS },
};

/** A background of the content on the backdrop, marked for the glass. */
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
 * A page that scrolls beneath the glass. It reports its scrolling as a GlassScrollView does on the
 * UI thread (which has tests of its own on Reanimated proper).
 */
function Page({ onPress }: { onPress: () => void }) {
  const scroll = useGlassScroll()!;
  return (
    <ScrollView
      testID="list"
      onScroll={(event) =>
        reportScroll(scroll.offsetY, scroll.awake, scroll.report, event.nativeEvent.contentOffset.y)
      }
      onScrollBeginDrag={() => scroll.report('down')}
      onScrollEndDrag={() => scroll.report('up')}
    >
      <Pressable testID="page" onPress={onPress} style={{ flex: 1 }}>
        <Text>List item</Text>
      </Pressable>
    </ScrollView>
  );
}

type Background = 'layered' | 'plain';

interface Shell {
  background?: Background;
  /** Whether the hero pane, the one over the page, is there (the Home tab). */
  hero?: boolean;
  contentKey?: unknown;
}

function Frame({ background = 'layered', hero = true, contentKey, onPress }: Shell & Pressed) {
  const page = <Page onPress={onPress.page} />;
  return (
    <GlassScrollProvider>
      <GlassHost
        background={background === 'layered' ? <Layers>{page}</Layers> : page}
        backdrop={BACKDROP}
        contentKey={contentKey}
      >
        {hero && (
          <GlassPane testID="hero" {...PANES.hero}>
            <Text>Welcome</Text>
          </GlassPane>
        )}
        <GlassPane testID="dock" {...PANES.dock} overPage={false}>
          <Pressable onPress={onPress.dock}>
            <Text>Home</Text>
          </Pressable>
        </GlassPane>
      </GlassHost>
    </GlassScrollProvider>
  );
}

interface Pressed {
  onPress: { page: () => void; dock: () => void };
}

async function setup(shell: Shell = {}) {
  const onPress = { page: jest.fn(), dock: jest.fn() };
  const view = await render(<Frame {...shell} onPress={onPress} />);
  return {
    onPagePress: onPress.page,
    onDockButtonPress: onPress.dock,
    unmount: view.unmount,
    /** Draws the frame again with other settings, keeping its state. */
    redraw: (next: Shell) => view.rerender(<Frame {...shell} {...next} onPress={onPress} />),
  };
}

/** The view the host lays the background in, and captures whole when nothing in it is marked. */
function capturedLayer(background: Background) {
  return screen.getByTestId(background === 'layered' ? 'paint' : 'list').parent!;
}

it.each(['layered', 'plain'] as const)(
  'keeps the panes beside the captured views, drawn after them, on a %s background',
  async (background) => {
    await setup({ background });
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
const shot = (width = 720, height = 1560): Shot => ({
  width: () => width,
  height: () => height,
  dispose: jest.fn(),
});
/** What the host makes of a capture: shrunk, then blurred for each pane. */
interface Shrunk {
  from: Shot;
  dispose: jest.Mock;
}
/** The backdrop as the host paints it. */
interface Painted {
  painted: [number, number];
  dispose: jest.Mock;
}
interface Blurred<T = Shrunk> {
  blurred: T;
  sigmaX: number;
  dispose: jest.Mock;
}
type Drawn = PaneGlass & { paint: Blurred<Painted>; content: Blurred | null };

/** The view a ref points at, by its test ID; the host's own layer has none. */
const viewOf = (ref: RefObject<unknown>) =>
  (ref.current as { props: { testID?: string } } | null)?.props.testID ?? 'layer';

/** How the next captures come back: at once with an image, held until settled, or failing. */
type Answer = 'image' | 'held' | 'nothing' | 'error';

/** Every capture asked for, which view it was of and what it came back with. */
function captures() {
  const asked: { view: string; ref: RefObject<unknown>; image?: Shot }[] = [];
  let answer: Answer = 'image';
  let held: ((image: Shot | null) => void) | undefined;
  jest
    .mocked(makeImageFromView)
    .mockClear()
    .mockImplementation((ref) => {
      const entry: (typeof asked)[number] = { view: viewOf(ref), ref };
      asked.push(entry);
      if (answer === 'held') {
        return new Promise((resolve) => {
          held = (image) => resolve(image as unknown as SkImage);
        });
      }
      if (answer === 'nothing') return Promise.resolve(null);
      if (answer === 'error') return Promise.reject(new Error('Failed to create image from view'));
      entry.image = shot();
      return Promise.resolve(entry.image as unknown as SkImage);
    });
  return {
    views: () => asked.map((a) => a.view),
    count: () => asked.length,
    /** The image the i-th capture came back with. */
    taken: (i: number) => asked[i].image,
    ref: (i: number) => asked[i].ref,
    answer: (next: Answer) => {
      answer = next;
    },
    /** Finishes the held capture. */
    settle: (image: Shot | null = shot()) => act(async () => held!(image)),
    /** Waits until another capture is asked for, 10 ms at a time. */
    next: async () => {
      const before = asked.length;
      for (let i = 0; i < 200 && asked.length === before; i++) await advance(10);
      if (asked.length === before) throw new Error('no capture was asked for');
    },
  };
}

// Promises settle between timers, as they would on a device: a capture that comes back at once
// takes no time.
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Long enough for the page to settle, or the list to rest. */
const settled = () => advance(1000);

const layoutOf = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/** The layer and the content marked in it as laid out, in logical pixels. */
const layout = async (width: number, height: number, background: Background = 'layered') => {
  if (background === 'layered') {
    await fireEvent(screen.getByTestId('content'), 'layout', layoutOf(width, height));
  }
  await fireEvent(capturedLayer(background), 'layout', layoutOf(width, height));
};

/** What a pane was last given to refract: the hero's by default. */
const lastGlass = (settings = HERO_GLASS) => {
  const calls = jest.mocked(drawPane).mock.calls.filter(([, , look]) => {
    return look.radius === settings.cornerRadius;
  });
  return calls[calls.length - 1][3] as Drawn | null;
};

/** The device capture that an image handed to a pane was made from. */
const source = (image: Blurred | null) => image?.blurred.from;

/** How often an image handed to a pane was freed: its blurred copy, and the image itself. */
const freed = (image: Blurred<Shrunk | Painted>) => [
  image.dispose.mock.calls.length,
  image.blurred.dispose.mock.calls.length,
];

const list = () => screen.getByTestId('list');
const scrollTo = (y: number) =>
  fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y } } });

/**
 * A drag of the list by a finger, a frame at a time for `ms`, then a short fling after the
 * finger lifts; the list ends at `to`.
 */
async function drag(from: number, to: number, ms: number) {
  await fireEvent(list(), 'touchStart', { nativeEvent: { touches: [{}] } });
  await fireEvent(list(), 'scrollBeginDrag');
  // As on a device: the list takes the touch over from the page once it drags.
  await fireEvent(list(), 'touchCancel', { nativeEvent: { touches: [] } });
  const frames = Math.round(ms / 16);
  for (let i = 1; i <= frames; i++) {
    await scrollTo(from + ((to - from) * i) / (frames + 4));
    await advance(16);
  }
  await fireEvent(list(), 'scrollEndDrag');
  for (let i = frames + 1; i <= frames + 4; i++) {
    await scrollTo(from + ((to - from) * i) / (frames + 4));
    await advance(16);
  }
}

describe('capturing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A frame on a settled page: laid out and taken once. */
  async function settledPage(shell: Shell = {}) {
    const capture = captures();
    const frame = await setup(shell);
    await layout(360, 780);
    await settled();
    expect(capture.count()).toBe(1);
    return { capture, ...frame };
  }

  it('draws the backdrop once per size, never captures it, and takes a settled page once', async () => {
    const capture = captures();
    await setup();
    await settled();
    expect(capture.views()).toEqual([]);
    expect(paintBackdrop).not.toHaveBeenCalled();

    await layout(360, 780);
    // The panes refract the backdrop at once; the page follows once it has settled.
    expect(jest.mocked(paintBackdrop).mock.calls).toEqual([[mockSkiaApi, BACKDROP, 360, 780, 0.7]]);
    expect(lastGlass()!.content).toBeNull();
    await advance(CONTENT_SETTLES_AFTER_MS - 1);
    expect(capture.views()).toEqual([]);
    await advance(1);
    expect(capture.views()).toEqual(['content']);
    expect(source(lastGlass()!.content)).toBe(capture.taken(0));

    // Ten seconds with nothing happening: nothing more.
    await advance(10_000);
    expect(capture.count()).toBe(1);
    expect(paintBackdrop).toHaveBeenCalledTimes(1);

    // A new size, as when the keyboard shrinks the window: the backdrop drawn again, the page
    // taken again, once each.
    await layout(360, 500);
    await advance(10_000);
    expect(jest.mocked(paintBackdrop).mock.calls.map(([, , ...size]) => size)).toEqual([
      [360, 780, 0.7],
      [360, 500, 0.7],
    ]);
    expect(capture.count()).toBe(2);
  });

  it('takes nothing while the list moves, and the page once after it rests', async () => {
    const { capture } = await settledPage();

    await drag(0, 600, 2000);
    expect(capture.count()).toBe(1);
    await settled();
    expect(capture.count()).toBe(2);
    // Taken where the list rested: the glass draws it unshifted.
    expect(lastGlass()!.shiftY).toBe(0);
    await advance(10_000);
    expect(capture.count()).toBe(2);

    // A tap that scrolls nothing takes nothing.
    await fireEvent(list(), 'touchStart', { nativeEvent: { touches: [{}] } });
    await advance(100);
    await fireEvent(list(), 'touchEnd', { nativeEvent: { touches: [] } });
    await advance(10_000);
    expect(capture.count()).toBe(2);
  });

  it('waits while a finger holds the list still, and takes the page once it lifts', async () => {
    const { capture } = await settledPage();

    await fireEvent(list(), 'touchStart', { nativeEvent: { touches: [{}] } });
    await fireEvent(list(), 'scrollBeginDrag');
    await fireEvent(list(), 'touchCancel', { nativeEvent: { touches: [] } });
    await scrollTo(200);
    await advance(5000);
    expect(capture.count()).toBe(1);
    await fireEvent(list(), 'scrollEndDrag');
    await settled();
    expect(capture.count()).toBe(2);
  });

  it.each([
    [0, 'nothing changed', false],
    [1, 'the content changed', true],
  ])(
    'takes nothing while no pane is over the page, and %i capture back with the hero where %s',
    async (wanted, _, change) => {
      const { capture, redraw } = await settledPage({ contentKey: 1 });

      // Another tab: only the dock, which never needs the page.
      await redraw({ hero: false, contentKey: 1 });
      await drag(0, 400, 500);
      await drag(400, 0, 500);
      if (change) await redraw({ hero: false, contentKey: 2 });
      await advance(10_000);
      expect(capture.count()).toBe(1);
      expect(lastGlass(DOCK_GLASS)!.content).toBeNull();

      await redraw({ hero: true, contentKey: change ? 2 : 1 });
      await advance(10_000);
      expect(capture.count()).toBe(1 + wanted);
    },
  );

  it('takes the page again once its content has changed, once however often it changes', async () => {
    const { capture, redraw } = await settledPage({ contentKey: 1 });

    for (let key = 2; key <= 5; key++) {
      await redraw({ contentKey: key });
      await advance(100);
    }
    expect(capture.count()).toBe(1);
    await settled();
    expect(capture.count()).toBe(2);
  });

  it('takes nothing while the app is in the background, and the page once back', async () => {
    const { capture, redraw } = await settledPage({ contentKey: 1 });

    await act(async () => appStateChange!('background'));
    await redraw({ contentKey: 2 });
    await drag(0, 300, 300);
    await advance(10_000);
    expect(capture.count()).toBe(1);
    await act(async () => appStateChange!('active'));
    await advance(10_000);
    expect(capture.count()).toBe(2);
  });

  /** Captures after changes of the content, each coming back `ms` after it was asked for. */
  function timedCaptures(capture: ReturnType<typeof captures>, redraw: (next: Shell) => unknown) {
    let key = 1;
    return {
      change: () => redraw({ contentKey: ++key }),
      /** Changes the content and answers the capture that follows; returns its image. */
      take: async (ms: number) => {
        capture.answer('held');
        await redraw({ contentKey: ++key });
        await capture.next();
        await advance(ms);
        const taken = shot();
        await capture.settle(taken);
        capture.answer('image');
        return taken;
      },
    };
  }

  it('after three captures in a row slower than four frames, keeps the third and takes none for 30 s, in any frame', async () => {
    const { capture, redraw, unmount } = await settledPage({ contentKey: 1 });
    const timed = timedCaptures(capture, redraw);

    // A slow reading now and then is a busy moment, and a quick one starts the count again: each
    // of these is followed by another capture.
    for (const ms of [1, 1, -10, 1, 1]) await timed.take(SLOW_CAPTURE_MS + ms);
    const third = await timed.take(SLOW_CAPTURE_MS + 1);
    const pausedAt = performance.now();
    const glass = lastGlass()!;
    expect(source(glass.content)).toBe(third);
    expect(glass.paint.blurred.painted).toEqual([360, 780]);

    const taken = capture.count();
    await timed.change();
    await drag(0, 300, 300);
    await advance(10_000);
    expect(capture.count()).toBe(taken);
    expect(source(lastGlass()!.content)).toBe(third);
    // In a frame drawn anew as well.
    await unmount();
    const anew = await setup({ contentKey: 'new' });
    await layout(360, 780);
    await advance(10_000);
    expect(capture.count()).toBe(taken);
    expect(lastGlass()!.paint.blurred.painted).toEqual([360, 780]);

    // The page is taken as soon as the pause is over, and again on the next change.
    await advance(pausedAt + SLOW_PAUSE_MS - performance.now() - 10);
    expect(capture.count()).toBe(taken);
    await advance(20);
    expect(capture.count()).toBe(taken + 1);
    expect(source(lastGlass()!.content)).toBe(capture.taken(taken));
    await anew.redraw({ contentKey: 'newer' });
    await settled();
    expect(capture.count()).toBe(taken + 2);
  });

  it('ends the pause for slow captures once the app is back from the background, until one more is slow', async () => {
    const { capture, redraw } = await settledPage({ contentKey: 1 });
    const timed = timedCaptures(capture, redraw);
    for (let i = 0; i < 3; i++) await timed.take(SLOW_CAPTURE_MS + 1);
    const taken = capture.count();

    // Only coming back from the background ends it.
    await act(async () => appStateChange!('active'));
    await timed.change();
    await advance(10_000);
    expect(capture.count()).toBe(taken);
    await act(async () => appStateChange!('background'));
    await act(async () => appStateChange!('active'));
    // Taken long before the pause would have ended.
    const slowAgain = await timed.take(SLOW_CAPTURE_MS + 1);
    expect(capture.count()).toBe(taken + 1);

    // No quick capture came between: that one pauses them again, its image kept.
    await timed.change();
    await advance(10_000);
    expect(capture.count()).toBe(taken + 1);
    expect(source(lastGlass()!.content)).toBe(slowAgain);
  });

  it('keeps taking the page after a capture within four frames', async () => {
    const { capture, redraw } = await settledPage({ contentKey: 1 });
    capture.answer('held');
    await redraw({ contentKey: 2 });
    await capture.next();
    await advance(SLOW_CAPTURE_MS - 10);
    const taken = shot();
    await capture.settle(taken);
    expect(source(lastGlass()!.content)).toBe(taken);

    capture.answer('image');
    await redraw({ contentKey: 3 });
    await settled();
    expect(capture.count()).toBe(3);
  });

  it.each(['error', 'nothing'] as const)(
    'where a capture comes back with %s, keeps the last picture and asks again only on a change',
    async (failure) => {
      const { capture, redraw } = await settledPage({ contentKey: 1 });
      const first = capture.taken(0);

      capture.answer(failure);
      await redraw({ contentKey: 2 });
      await settled();
      expect(capture.count()).toBe(2);
      expect(source(lastGlass()!.content)).toBe(first);
      await advance(10_000);
      expect(capture.count()).toBe(2);

      capture.answer('image');
      await redraw({ contentKey: 3 });
      await settled();
      expect(capture.count()).toBe(3);
      expect(source(lastGlass()!.content)).toBe(capture.taken(2));
    },
  );

  it('asks for no capture of a view with no size, and takes it once it has one', async () => {
    const capture = captures();
    await setup();
    await fireEvent(screen.getByTestId('content'), 'layout', layoutOf(360, 0));
    await fireEvent(capturedLayer('layered'), 'layout', layoutOf(360, 780));
    await advance(10_000);
    expect(capture.count()).toBe(0);
    // The backdrop is drawn all the same.
    expect(lastGlass()!.paint.blurred.painted).toEqual([360, 780]);

    await fireEvent(screen.getByTestId('content'), 'layout', layoutOf(360, 780));
    await settled();
    expect(capture.views()).toEqual(['content']);
  });

  it('drops a capture of a view that went while it was taken', async () => {
    const { capture, redraw } = await settledPage({ contentKey: 1 });
    const first = capture.taken(0);
    capture.answer('held');
    await redraw({ contentKey: 2 });
    await capture.next();
    // The content view is unmounted while its capture is out.
    Object.assign(capture.ref(1), { current: null });
    await capture.settle();
    expect(source(lastGlass()!.content)).toBe(first);
  });

  it.each([
    ['while a capture is out', true],
    ['between two captures', false],
  ])('stops capturing once unmounted %s', async (_, out) => {
    const capture = captures();
    if (out) capture.answer('held');
    const { unmount } = await setup();
    await layout(360, 780);
    await settled();
    await unmount();
    if (out) await capture.settle();
    await advance(10_000);
    expect(capture.count()).toBe(1);
  });

  it('hands over the backdrop under the newest content, and frees only the captures as they come', async () => {
    const { capture, redraw } = await settledPage({ contentKey: 0 });
    const next = async (key: number) => {
      await redraw({ contentKey: key });
      await settled();
      return lastGlass()!;
    };
    const first = lastGlass()!;
    expect(first.paint.blurred.painted).toEqual([360, 780]);

    const handed = [first];
    for (let i = 1; i <= 3; i++) handed.push(await next(i));
    const last = handed[handed.length - 1];
    expect([last.paint, source(last.content)]).toEqual([first.paint, capture.taken(3)]);

    // At a new size the backdrop is drawn anew, under the last content, then under the page
    // taken again.
    await layout(360, 500);
    const resized = lastGlass()!;
    expect(resized.paint.blurred.painted).toEqual([360, 500]);
    expect(source(resized.content)).toBe(capture.taken(3));
    await settled();
    expect(capture.count()).toBe(5);
    handed.push(resized, lastGlass()!);

    // Each capture is freed once shrunk. Nothing a pane was handed is, however long since
    // replaced: a pane's worklet may still draw from it, so it is left to the garbage collector.
    for (let i = 0; i < 5; i++) expect(capture.taken(i)!.dispose).toHaveBeenCalledTimes(1);
    for (const glass of handed) {
      expect([freed(glass.content!), freed(glass.paint)]).toEqual([
        [0, 0],
        [0, 0],
      ]);
    }
  });

  it("blurs each image once for each pane that refracts it, with the pane's own sigmas", async () => {
    const { redraw } = await settledPage({ contentKey: 1 });
    const blurs = () =>
      jest.mocked(blurCapture).mock.calls.map(([, image, ...how]) => {
        const what = 'painted' in (image as object) ? 'backdrop' : 'content';
        return [what, ...how].join(' ');
      });
    // The backdrop for both panes, the content for the hero alone; 0.7 image pixels each.
    expect(blurs().sort()).toEqual([
      'backdrop 0.7 1.2 1.2',
      'backdrop 0.7 1.4 1.4',
      'content 0.7 1.2 1.2',
    ]);
    for (const settings of [HERO_GLASS, DOCK_GLASS]) {
      const glass = lastGlass(settings)!;
      expect(glass.paint.sigmaX).toBe(settings.blurSigmaX);
      expect(glass.blurWhenDrawn).toBe(false);
    }
    expect(lastGlass()!.content!.sigmaX).toBe(HERO_GLASS.blurSigmaX);
    expect(lastGlass(DOCK_GLASS)!.content).toBeNull();

    // The next capture blurs only the new content; the backdrop's copies are kept.
    await redraw({ contentKey: 2 });
    await settled();
    expect(blurs()).toHaveLength(4);
  });

  it('where a capture cannot be blurred, has the pane blur it on every frame', async () => {
    jest.mocked(blurCapture).mockReturnValue(null);
    const { capture } = await settledPage();
    const glass = lastGlass() as unknown as PaneGlass & { paint: Painted; content: Shrunk };
    expect([glass.paint.painted, glass.content.from]).toEqual([[360, 780], capture.taken(0)]);
    expect(glass.blurWhenDrawn).toBe(true);
  });

  it('without a marked content, takes the whole layer as the content', async () => {
    const capture = captures();
    await setup({ background: 'plain' });
    await layout(360, 780, 'plain');
    await settled();
    expect(capture.views()).toEqual(['layer']);
    expect(source(lastGlass()!.content)).toBe(capture.taken(0));
  });

  it("captures the scaffold's page content alone, and its dock refracts the drawn backdrop", async () => {
    const capture = captures();
    const body = <Text>Body</Text>;
    await render(
      <GlassScaffold body={body} dock={<Text>Dock</Text>} heroCard={<Text>Hero</Text>} />,
    );
    const holdsBody = (node: ReturnType<typeof screen.getByText>) =>
      within(node).queryByText('Body') !== null;
    // The layer the host captures, and the views in it that lay the body out.
    const [layer] = screen.container.queryAll(
      (node) => node.props.collapsable === false && holdsBody(node),
    );
    const inside = layer.queryAll((node) => node.props.onLayout !== undefined && holdsBody(node));
    const page = layoutOf(360, 780);
    for (const view of [...inside, layer]) await fireEvent(view, 'layout', page);
    await settled();
    expect(capture.views()).toHaveLength(1);
    type Marked = { props: { collapsable?: boolean; children?: ReactNode } };
    const shown = capture.ref(0).current as Marked;
    expect(shown.props.collapsable).toBe(false);
    expect(shown.props.children).toBe(body);
    expect(jest.mocked(paintBackdrop).mock.calls).toEqual([[mockSkiaApi, BACKDROP, 360, 780, 0.7]]);
    expect(lastGlass()!.content).not.toBeNull();
    expect(lastGlass(DOCK_GLASS)!.content).toBeNull();
  });
});

it.each([
  [2, [0, 1]],
  [3, [0, 0.5, 1]],
  [4, [0, 1 / 3, 2 / 3, 1]],
])("spreads the page gradient's %i stops evenly from corner to corner", async (count, offsets) => {
  const gradient = Array.from({ length: count }, (_, i) => 0xff000000 + i * 0x30);
  await render(
    <GlassBackdrop look={{ ...BACKDROP, gradient }}>
      <Text>Body</Text>
    </GlassBackdrop>,
  );
  const [page] = screen.container.queryAll((node) => node.props.onLayout !== undefined);
  await fireEvent(page, 'layout', layoutOf(360, 780));
  const [fill] = screen.container.queryAll((node) => node.type === 'RNSVGLinearGradient');
  // Offset and colour, stop by stop.
  const stops: number[] = fill.props.gradient;
  expect(stops.filter((_, i) => i % 2 === 0)).toEqual(offsets);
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
    ['the glass shader throws', (sksl: string) => (sksl === GLASS_SKSL ? compileError() : {})],
    ['the rim shader compiles to nothing', (sksl: string) => (sksl === RIM_SKSL ? null : {})],
  ])('where %s, the panes stay plain tint for good and nothing is captured', async (_, make) => {
    const compile = compiling(make);
    const capture = captures();
    const { unmount } = await setup();
    await layout(360, 780);
    await settled();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.getByText('Home')).toBeOnTheScreen();
    const drawn = jest.mocked(drawPane).mock.calls.map((call) => call[3]);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((glass) => glass === null)).toBe(true);
    expect(capture.views()).toEqual([]);
    expect(paintBackdrop).not.toHaveBeenCalled();

    // The failure is remembered: another frame does not try the shaders again.
    await unmount();
    await setup();
    await layout(360, 780);
    await settled();
    expect(compile).toHaveBeenCalledTimes(2);
    expect(capture.views()).toEqual([]);
  });
});
