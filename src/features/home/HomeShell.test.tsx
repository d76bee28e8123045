/*
 * Drives the app's shell through its dock: which accounts reach the tabs, what switching tabs
 * keeps and hides, logging out, and how the dock highlight moves. The tests run on fake timers, so
 * they decide when a fade moves on. The highlight tests also steer the system's reduced motion
 * setting through a mocked AccessibilityInfo, and compare button background colours to tell a
 * finished fade from one under way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { HomeShell } from './HomeShell';
import { shellProps } from './testing/shellProps';
import { userOf } from '../../core/testing/fakeBackend';
import { renderScreen } from '../../ui/testing/renderScreen';

/** The one selected tab has this name, as a screen reader announces it. */
const expectSelectedTab = (name: string) => {
  const tabs = screen.getAllByRole('tab', { selected: true });
  expect(tabs).toHaveLength(1);
  // The dock's buttons are announced as the tabs of one tab list.
  const tabList = screen.getByTestId('dock-tabs');
  expect(tabList.props.role).toBe('tablist');
  // Identity matters here: the selected tab must be the very element inside the dock, not another
  // one elsewhere with the same role.
  expect(within(tabList).getByRole('tab', { selected: true })).toBe(tabs[0]);
  expect(tabs[0]).toHaveAccessibleName(name);
};

// The dock highlight fades on animation frames; they run on fake timers, flushed inside act.
beforeEach(() => jest.useFakeTimers());
// Queued callbacks are run while the fake clock is still in place; after the switch to real timers
// nothing would flush them.
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('HomeShell', () => {
  // One verified contact of either kind is enough. The fourth combination, neither, has its own
  // test below.
  it.each([
    [true, true],
    [true, false],
    [false, true],
  ])('with e-mail verified %p and mobile verified %p shows the shell', async (email, mobile) => {
    await renderScreen(
      <HomeShell {...shellProps({ email_verified: email, mobile_verified: mobile })} />,
    );
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.getByTestId('hero-pane')).toBeOnTheScreen();
    expect(screen.queryByText('Verify account')).toBeNull();
  });

  it('with neither contact verified shows only the verification', async () => {
    await renderScreen(
      <HomeShell {...shellProps({ email_verified: false, mobile_verified: false })} />,
    );
    expect(screen.getByText('Verify account')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('dock-pane')).toBeNull();
    expect(screen.queryByTestId('hero-pane')).toBeNull();
  });

  it('switches tabs with the dock, the hero card only on Home', async () => {
    await renderScreen(<HomeShell {...shellProps()} />);
    expectSelectedTab('Home');
    await fireEvent.press(screen.getByLabelText('Battles'));
    expectSelectedTab('Battles');
    expect(screen.queryByTestId('hero-pane')).toBeNull();
    // Pressing the tab already shown leaves it selected; it does not toggle.
    await fireEvent.press(screen.getByLabelText('Battles'));
    expectSelectedTab('Battles');
    await fireEvent.press(screen.getByLabelText('Home'));
    expect(screen.getByTestId('hero-pane')).toBeOnTheScreen();
  });

  it('keeps every tab alive across switches and user updates', async () => {
    const base = shellProps();
    const { rerender } = await renderScreen(<HomeShell {...base} />);
    // Taken while Home is shown, so the Profile screen is mounted but hidden, and its texts need
    // includeHiddenElements to be found.
    const profileTexts = screen.getAllByText('Profile', { includeHiddenElements: true });
    await fireEvent.press(screen.getByLabelText('Rewards'));
    await rerender(<HomeShell {...base} user={userOf({ name: 'Renamed Player' })} />);
    expectSelectedTab('Rewards');
    // The same element, not a new one: the tab was never unmounted.
    const again = screen.getAllByText('Profile', { includeHiddenElements: true });
    expect(again).toHaveLength(profileTexts.length);
    again.forEach((text, i) => expect(text).toBe(profileTexts[i]));
    // The rename arrived while Profile was hidden, so a tab that is kept alive must still take new
    // props.
    await fireEvent.press(screen.getByLabelText('Profile'));
    expect(screen.getByText('Renamed Player')).toBeOnTheScreen();
  });

  it('logs out from the Profile tab', async () => {
    const shell = shellProps();
    await renderScreen(<HomeShell {...shell} />);
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByText('Logout'));
    expect(shell.onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('the dock highlight', () => {
  const highlight = (label: string) =>
    StyleSheet.flatten(screen.getByTestId(`dock-button-${label}`).props.style).backgroundColor;
  // Past the fade's 220 ms.
  const frames = () => act(async () => jest.advanceTimersByTime(300));
  const system = jest.mocked(AccessibilityInfo);

  /** Renders the shell with the system's reduced motion setting; returns its change listener. */
  async function setup(reduced: boolean) {
    system.isReduceMotionEnabled.mockResolvedValue(reduced);
    // Calls recorded in earlier tests would otherwise add to the count of listeners, which must be
    // exactly one for this render.
    system.addEventListener.mockClear();
    await renderScreen(<HomeShell {...shellProps()} />);
    // The mock takes the last of the method's overloads; the calls are read by event name.
    const calls = system.addEventListener.mock.calls as unknown as [string, unknown][];
    const listeners = calls.filter(([event]) => event === 'reduceMotionChanged');
    expect(listeners).toHaveLength(1);
    const onChange = listeners[0][1] as (reduced: boolean) => void;
    // Home is selected at this point, so its colour stands for selected and that of Battles for
    // not selected. The tests compare against these two instead of fixed colour values.
    return { on: highlight('Home'), off: highlight('Battles'), onChange };
  }

  // A resolved value set on the mock outlasts its test, so setup(true) would leave reduced motion
  // on for whatever runs next.
  afterEach(() => system.isReduceMotionEnabled.mockResolvedValue(false));

  it('fades to the selected tab, not at once', async () => {
    const { on, off } = await setup(false);
    expect(on).not.toEqual(off);
    await fireEvent.press(screen.getByLabelText('Battles'));
    expect([highlight('Battles'), highlight('Home')]).not.toEqual([on, off]);
    await frames();
    expect([highlight('Battles'), highlight('Home')]).toEqual([on, off]);
  });

  it('moves at once with reduced motion', async () => {
    const { on, off } = await setup(true);
    await fireEvent.press(screen.getByLabelText('Battles'));
    // No frames are run here: the colours must be final as soon as the press is handled.
    expect([highlight('Battles'), highlight('Home'), highlight('Rewards')]).toEqual([on, off, off]);
  });

  it('ends a fade under way when reduced motion is turned on', async () => {
    const { on, off, onChange } = await setup(false);
    await fireEvent.press(screen.getByLabelText('Battles'));
    expect(highlight('Battles')).not.toEqual(on);
    // Only the setting changes, not the clock, so the fade has to jump to its end rather than run
    // out.
    await act(async () => onChange(true));
    expect([highlight('Battles'), highlight('Home')]).toEqual([on, off]);
  });
});
