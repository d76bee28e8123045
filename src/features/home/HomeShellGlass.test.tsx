/*
 * Counts how often the page beneath the glass is captured while HomeShell is used, reading the
 * number of calls to the mocked makeImageFromView. Timers are fake, so time passes only through
 * wait(). Most tests start from shell(), which renders, reports a layout by hand and waits ten
 * seconds, leaving a count of one; each test then changes something and compares the running
 * total.
 */
import { type SkImage, makeImageFromView } from '@shopify/react-native-skia';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { HomeShell } from './HomeShell';
import { shellProps } from './testing/shellProps';
import { FakeBackend, deferred, stockItemJson, userOf } from '../../core/testing/fakeBackend';
import { renderScreen } from '../../ui/testing/renderScreen';

// The glass as on a phone whose shaders compile, with the drawing left out: what is counted here
// is how often the page beneath the glass is captured as the player goes about the shell.
jest.mock('../../widgets/glassShader', () => ({
  ...jest.requireActual('../../widgets/glassShader'),
  drawPane: jest.fn(),
  // These results carry nothing but dispose, which is enough as long as they are only passed to
  // the mocked drawPane and released.
  downscaleCapture: () => ({ dispose: jest.fn() }),
  blurCapture: () => ({ dispose: jest.fn() }),
  paintBackdrop: () => ({ dispose: jest.fn() }),
}));

jest.mock('@shopify/react-native-skia', () =>
  jest
    .requireActual<typeof import('../../ui/testing/skiaStandIn')>('../../ui/testing/skiaStandIn')
    .skiaStandIn({ api: { RuntimeEffect: { Make: () => ({}) } } }),
);

const STOCK = '/api/stock';
const item = stockItemJson();

/**
 * The listener registered last, whatever its event type. It is set during rendering, so a test may
 * call it only after shell().
 */
let appStateChange: ((state: string) => void) | undefined;

beforeEach(() => {
  // mockReset also clears the recorded calls, so captures() starts at zero in each test.
  jest.useFakeTimers();
  jest
    .mocked(makeImageFromView)
    .mockReset()
    .mockImplementation(
      async () => ({ width: () => 720, dispose: jest.fn() }) as unknown as SkImage,
    );
  // Jest's stand-in for AppState has no state of its own.
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateChange = listener as (state: string) => void;
    return { remove: jest.fn() } as never;
  });
});
afterEach(async () => {
  // Runs only the timers already waiting, so one that schedules itself again cannot loop here, and
  // does so before real timers return.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** A backend whose stock holds the one reward, which the demo balance of 1200 affords. */
const stocked = () =>
  new FakeBackend().on('GET', STOCK, { body: { success: true, stock: [item] } });

const captures = () => jest.mocked(makeImageFromView).mock.calls.length;
/**
 * The async form lets promises settle between timers, which the async capture mock needs in order
 * to finish within the wait.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The shell drawn and laid out on a 360 × 780 phone, Home settled and taken once. */
async function shell(fields: Record<string, unknown> = {}, backend = stocked()) {
  const given = shellProps({ diamonds: 1200, ...fields }, backend);
  const view = await renderScreen(<HomeShell {...given} />);
  // The glass's layer and the page content in it: the views around Home's list that say they lay
  // out, innermost first.
  const page = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } } };
  const measured = screen.container.queryAll(
    (node) =>
      node.props.testID !== 'home-list' &&
      node.props.onLayout !== undefined &&
      node.props.collapsable === false &&
      within(node).queryByTestId('home-list') !== null,
  );
  // No native layout runs under Jest, so the size has to be sent by hand; queryAll lists outer
  // views first, hence the reversal.
  for (const node of measured.reverse()) await fireEvent(node, 'layout', page);
  await wait(10_000);
  return { given, view };
}

const tab = (label: string) => fireEvent.press(screen.getByLabelText(label));

it('takes a settled Home once in ten seconds, and nothing while the shell is on another tab', async () => {
  await shell();
  expect(captures()).toBe(1);
  for (const label of ['Battles', 'Rewards', 'Profile']) {
    await tab(label);
    await wait(10_000);
    expect(captures()).toBe(1);
  }
  await tab('Home');
  await wait(10_000);
  // Coming back to Home may cost one further capture or none; both pass.
  expect(captures()).toBeLessThanOrEqual(2);
});

// Only the user object differs in the rerender, and HomeShell passes it on as contentKey, so the
// total goes from 1 to 2.
it('takes Home again once, after a new user is handed down', async () => {
  const { given, view } = await shell();
  await view.rerender(<HomeShell {...given} user={userOf({ diamonds: 1250 })} />);
  await wait(10_000);
  expect(captures()).toBe(2);
});

// The first capture is taken with the daily status still unanswered; the answer then changes the
// text without a new user.
it('takes Home again once, after a status arrives late', async () => {
  const daily = deferred<{ body: unknown }>();
  const backend = stocked().on('GET', '/api/user/1001/daily-status', () => daily.promise);
  await shell({}, backend);
  expect(captures()).toBe(1);
  await act(async () => daily.resolve({ body: { success: true, canClaim: true } }));
  expect(screen.getByText('Today is still available to claim.')).toBeOnTheScreen();
  await wait(10_000);
  expect(captures()).toBe(2);
});

it.each([
  [
    'the redeem sheet',
    'Rewards',
    async () => {
      await fireEvent.press(await screen.findByRole('button', { name: 'Redeem now' }));
      expect(screen.getByLabelText('Redeem Starter Pack')).toBeOnTheScreen();
    },
  ],
  [
    'a profile dialog',
    'Profile',
    async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
      expect(screen.getByText('Save')).toBeOnTheScreen();
    },
  ],
])('takes nothing while %s is open', async (_, label, open) => {
  await shell();
  await tab(label);
  await open();
  await wait(10_000);
  expect(captures()).toBe(1);
});

// The same new user causes a second capture in the foreground, so a total still at 1 shows the
// background state holding it back.
it('takes nothing while the app is in the background', async () => {
  const { given, view } = await shell();
  await act(async () => appStateChange!('background'));
  await view.rerender(<HomeShell {...given} user={userOf({ diamonds: 1250 })} />);
  await wait(10_000);
  expect(captures()).toBe(1);
});

// Renders directly instead of through shell(), since HomeShell returns the verification screen
// before it builds the glass frame or Home's list.
it('takes nothing while the verification screen is shown', async () => {
  await renderScreen(
    <HomeShell
      {...shellProps({ diamonds: 1200, email_verified: false, mobile_verified: false }, stocked())}
    />,
  );
  await wait(10_000);
  expect(screen.getByText('Verify account')).toBeOnTheScreen();
  expect(captures()).toBe(0);
});
