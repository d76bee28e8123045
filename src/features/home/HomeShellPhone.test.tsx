import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet, type TextStyle } from 'react-native';

import { HomeShell, type HomeShellProps } from './HomeShell';
import { shellProps } from './testing/shellProps';
import { FakeBackend, stockItemJson, userOf } from '../../core/testing/fakeBackend';
import { renderScreen, setFontScale } from '../../ui/testing/renderScreen';
import { settleModal } from '../../ui/testing/settleModal';
import { AuthScreen } from '../auth/AuthScreen';

// A 360 × 780 phone drawn edge to edge: the page runs under the status bar (24) and under a
// navigation bar of `bottom`: none, gesture navigation (24) or three buttons (48).
const PAGE = { width: 360, height: 780 };

const showShell = (shell: HomeShellProps, bottom = 24) =>
  renderScreen(<HomeShell {...shell} />, { bottomInset: bottom });

type Element = ReturnType<typeof screen.getByTestId>;

const flat = (node: Element): TextStyle => StyleSheet.flatten(node.props.style) ?? {};
const isHost = (node: Element) => typeof node.type === 'string';
const num = (value: unknown) => (typeof value === 'number' ? value : 0);
const verticalPadding = (style: TextStyle) => ({
  top: num(style.paddingTop ?? style.paddingVertical ?? style.padding),
  bottom: num(style.paddingBottom ?? style.paddingVertical ?? style.padding),
});

// Android lays a line of text out to the font's box when it keeps the font padding (React Native's
// default): Roboto's runs from 2163 above the baseline to 555 below, of 2048 units to the size.
const ROBOTO_LINE = (2163 + 555) / 2048;

/** How high a dock button's column is drawn: spacing, icon, gap and the label's line. */
function columnHeight(name: string, fontScale: number): number {
  const button = within(screen.getByTestId('dock-pane')).getByTestId(`dock-button-${name}`);
  // The innermost view that holds both the icon and the label.
  const [column] = button.queryAll(
    (node) =>
      isHost(node) &&
      within(node).queryAllByText(name).length > 0 &&
      within(node).queryAllByTestId(/^icon-/).length > 0,
    { matchDeepestOnly: true },
  );
  const label = within(column).getByText(name);
  const padding = verticalPadding(flat(column));
  const icon = within(column).getByTestId(/^icon-/);
  const text = flat(label);
  const scale = Math.min(fontScale, num(label.props.maxFontSizeMultiplier) || Infinity);
  const line = text.lineHeight ?? num(text.fontSize) * ROBOTO_LINE;
  return padding.top + num(icon.props.height) + num(text.marginTop) + line * scale + padding.bottom;
}

/**
 * The dock pane's place on the page and the room its row gets in it, the way Android lays them
 * out: between the pane and the row, each view's vertical padding is taken off, and a safe-area
 * view pads an edge by the part of the system bar's inset that its own edge lies over.
 */
function dockLayout(bottomInset: number) {
  const pane = screen.getByTestId('dock-pane');
  const { top, height } = flat(pane) as { top: number; height: number };
  // The row is announced as a tab list; a view that is not itself accessible has no role query.
  const row = within(pane).getByTestId('dock-tabs');
  expect(row.props.role).toBe('tablist');
  let room = num(height);
  const fromBottom = PAGE.height - (top + height);
  for (let node = row.parent; node && node !== pane; node = node.parent) {
    if (!isHost(node)) continue;
    const padding = verticalPadding(flat(node));
    room -= padding.top + padding.bottom;
    const edges = node.props.edges as Record<string, string> | undefined;
    if (edges?.bottom && edges.bottom !== 'off') room -= Math.max(0, bottomInset - fromBottom);
    if (edges?.top && edges.top !== 'off') room -= Math.max(0, 24 - top);
  }
  const rowPadding = verticalPadding(flat(row));
  return { top, height, fromBottom, row: room, inner: room - rowPadding.top - rowPadding.bottom };
}

// The dock highlight fades on animation frames; they run on fake timers, flushed inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the dock above the navigation bar', () => {
  it.each([0, 24, 48])(
    'with a bottom inset of %p rests 14 above it, its row as high as its buttons',
    async (bottomInset) => {
      await setFontScale(1);
      await showShell(shellProps(), bottomInset);
      const dock = dockLayout(bottomInset);
      expect(dock.height).toBe(90);
      expect(dock.fromBottom).toBe(bottomInset + 14);
      // The column and the row's own spacing around it.
      expect(dock.inner).toBeGreaterThanOrEqual(columnHeight('Home', 1));
      // The largest label the dock allows (a system text size of 2 is past it) may take from that
      // spacing, but is never cut.
      expect(dock.row).toBeGreaterThanOrEqual(columnHeight('Home', 2));
    },
  );

  it.each([0, 24, 48])(
    'with a bottom inset of %p ends the tab body as far above the dock as without one',
    async (bottomInset) => {
      await setFontScale(1);
      await showShell(shellProps(), bottomInset);
      const dock = dockLayout(bottomInset);
      // The tab stack: the view that holds the four tabs, no player-visible part of its own.
      const body = screen.getByTestId('tab-body');
      const bodyEnd = PAGE.height - num(flat(body).marginBottom);
      // The end of the list scrolls 28 clear of the dock's top edge, as with no navigation bar.
      expect(dock.top - bodyEnd).toBe(28);
    },
  );
});

describe('the back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  const back = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  const expectSelectedTab = (name: string) =>
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(name);

  it.each([
    ['Home', 'Home', 1],
    ['Battles', 'Home', 0],
    ['Rewards', 'Home', 0],
    ['Profile', 'Home', 0],
  ])('on %s selects %s, leaving the app %p times', async (from, to, exits) => {
    await showShell(shellProps());
    await fireEvent.press(screen.getByLabelText(from));
    await back();
    expectSelectedTab(to);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    // Once on Home, the next press leaves the app.
    await back();
    expectSelectedTab('Home');
    expect(exitApp).toHaveBeenCalledTimes(exits + 1);
  });

  it('closes an open profile dialog first, and only then goes Home', async () => {
    await showShell(shellProps());
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await settleModal();
    expect(screen.queryByTestId('modal-surface')).not.toBeNull();
    await back();
    await settleModal();
    expect(screen.queryByTestId('modal-surface')).toBeNull();
    expectSelectedTab('Profile');
    await back();
    expectSelectedTab('Home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes an open redeem sheet first, and only then goes Home', async () => {
    const stock = { body: { success: true, stock: [stockItemJson()] } };
    const backend = new FakeBackend().on('GET', '/api/stock', stock);
    await showShell(shellProps({ diamonds: 1200 }, backend));
    await fireEvent.press(screen.getByLabelText('Rewards'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Redeem now' }));
    expect(screen.queryByLabelText('Redeem Starter Pack')).not.toBeNull();
    await back();
    await settleModal();
    expect(screen.queryByLabelText('Redeem Starter Pack')).toBeNull();
    expectSelectedTab('Rewards');
    await back();
    expectSelectedTab('Home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app from the verification screen', async () => {
    await showShell(shellProps({ email_verified: false, mobile_verified: false }));
    expect(screen.getByText('Verify account')).toBeOnTheScreen();
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Verify account')).toBeOnTheScreen();
  });

  it('leaves the app from the sign-in screen', async () => {
    await renderScreen(
      <AuthScreen api={new FakeBackend().client()} onAuthenticated={jest.fn()} />,
      {
        bottomInset: 24,
      },
    );
    expect(screen.getByRole('button', { name: 'Enter app' })).toBeOnTheScreen();
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('goes Home again once the shell is let through after verifying', async () => {
    const shell = shellProps({ email_verified: false, mobile_verified: false });
    const view = await showShell(shell);
    await view.rerender(<HomeShell {...shell} user={userOf()} />);
    await fireEvent.press(screen.getByLabelText('Battles'));
    await back();
    expectSelectedTab('Home');
    expect(exitApp).not.toHaveBeenCalled();
  });
});
