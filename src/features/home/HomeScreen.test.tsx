/*
 * Checks what the Home dashboard, its welcome card, its counters and the Battles tab render, at
 * normal and larger font scales. No layout runs under the test renderer, so the tests send layout
 * events with chosen sizes and then read the resulting props and flattened styles. Screens that
 * need an API get a client from a fake backend, and users come from a builder that takes just the
 * fields a case cares about. The font scale is shared between tests, so the groups that depend on
 * it set or restore it around each case.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BattlesScreen } from './BattlesScreen';
import { MetricCard } from './dashboardCards';
import { HeroCard, HomeScreen } from './HomeScreen';
import { FakeBackend, userOf } from '../../core/testing/fakeBackend';
import { innermost, showing } from '../../ui/testing/holding';
import { renderScreen, setFontScale } from '../../ui/testing/renderScreen';

describe('the Home dashboard', () => {
  // The third row is 2^53 + 1, which a JavaScript number cannot hold: it would become
  // 9007199254740992. It is passed as a string and must reach the counter with its last digit
  // intact.
  it.each([
    [0, 3, '0', '3'],
    [12500, 7, '12500', '7'],
    ['9007199254740993', 0, '9007199254740993', '0'],
  ])('shows %p diamonds and %p tasks as plain integers', async (diamonds, tasks, shown, done) => {
    await renderScreen(
      <HomeScreen
        api={new FakeBackend().client()}
        user={userOf({ diamonds, tasks_completed: tasks })}
        onUserUpdated={jest.fn()}
        shown
      />,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(done)).toBeOnTheScreen();
    expect(screen.getByText('Diamonds')).toBeOnTheScreen();
    expect(screen.getByText('Tasks done')).toBeOnTheScreen();
    expect(
      screen.getByText('Account verified. Referral rewards and redemptions can stay unlocked.'),
    ).toBeOnTheScreen();
  });

  // The placeholder stands in for an empty string only, and selectability follows the same test,
  // so 'Pending' cannot be copied as if it were a code.
  it.each([
    ['an empty referral code as pending', { referral_code: '' }, 'Pending', false],
    ['any other code unchanged, to be copied', { referral_code: ' ab-12 ' }, ' ab-12 ', true],
  ])('the welcome card shows %s', async (_, fields, code, selectable) => {
    await renderScreen(<HeroCard user={userOf({ name: 'Player', ...fields })} />);
    expect(screen.getByText('Welcome back, Player.')).toBeOnTheScreen();
    expect(screen.getByText('ZUROZUDE VEXEL')).toBeOnTheScreen();
    expect(screen.getByText('Referral code').props.selectable).toBeFalsy();
    expect(screen.getByText(code).props.selectable).toBe(selectable);
    expect(screen.getByText('Yes').props.selectable).toBeFalsy();
  });
});

describe('the welcome card', () => {
  const headline = 'Welcome back, Demo Player.';
  const mutedText = () => screen.queryByText(/^This shell already talks/);
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 284, height } },
  });

  // The lines are (room - headline height - 6 of gap) / 16, rounded down after adding 0.01. With
  // 84 and 60 that is 18 / 16, so 1; with 84 and 30 it is 48 / 16, exactly 3; with 84 and 31 it is
  // 47 / 16, so 2. With 70 and 60 only 4 is left, so the text is not rendered at all.
  it.each([
    // The room is what the chip and the pills leave of the pane: 84 at any width.
    ['two lines of headline', 84, 60, 1],
    ['one line of headline', 84, 30, 3],
    ['a headline a hair short of two lines', 84, 59.6, 1],
    ['a headline a hair over one line', 84, 31, 2],
    ['no room left under the headline', 70, 60, 0],
  ])('with %s, gives the muted text the whole lines left', async (_, room, height, lines) => {
    await renderScreen(<HeroCard user={userOf()} />);
    // Before anything is measured: one line, which always fits.
    expect(mutedText()!.props.numberOfLines).toBe(1);
    await fireEvent(screen.getByTestId('hero-room'), 'layout', layout(room));
    await fireEvent(screen.getByText(headline), 'layout', layout(height));
    if (lines === 0) expect(mutedText()).toBeNull();
    else expect(mutedText()!.props.numberOfLines).toBe(lines);
  });

  it('keeps the pills at the bottom, and a long referral code shrinks its own pill only', async () => {
    await renderScreen(<HeroCard user={userOf({ referral_code: 'X'.repeat(200) })} />);
    const pills = screen.getByTestId('hero-pills');
    expect(StyleSheet.flatten(pills.props.style).flexShrink).toBe(0);
    // Finds the smallest view that holds both texts, so the shrink rules are read from the pill
    // itself and not from the row around both pills.
    const pill = (label: string, value: string) =>
      StyleSheet.flatten(innermost(showing(label, value)).props.style);
    expect(pill('Referral code', 'X'.repeat(200))).toMatchObject({ flexShrink: 1, minWidth: 0 });
    expect(pill('Verified', 'Yes').flexShrink ?? 0).toBe(0);
    expect(screen.getByText('X'.repeat(200)).props.numberOfLines).toBe(1);
  });
});

describe('a counter', () => {
  beforeEach(() => setFontScale(1));

  const valueStyle = (value: string) => StyleSheet.flatten(screen.getByText(value).props.style);
  /** The view around the value that measures the room it has. */
  const valueBox = (value: string) =>
    innermost((node) => node.props.onLayout !== undefined && showing(value)(node));

  it.each([
    ['a short value', '1200', 96, 1, 28],
    ['a 12-digit value in a narrow card', '999999999999', 96, 1, 14],
    ['a 12-digit value in a wider card', '999999999999', 116, 1, 16],
    ['a 12-digit value with room', '999999999999', 176, 1, 25],
    ['a short value at a large font scale', '12', 96, 2, 28],
    ['a value at a raised font scale', '999999', 96, 1.4, 19],
  ])(
    'shows %s whole: %s in %p across at scale %p on size %p',
    async (_, value, width, scale, size) => {
      await setFontScale(scale);
      await renderScreen(<MetricCard label="Diamonds" value={value} accent="#2bd0b7" />);
      // At its full size until its width is known.
      expect(valueStyle(value).fontSize).toBe(28);
      const box = valueBox(value);
      await fireEvent(box, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 33 } },
      });
      // Spacing and line height shrink in proportion to the size. At 14 the spacing is -0.5 and
      // the line height 14 * 1.18 = 16.52, rounded to 17; at the full 28 they are -1 and 33.
      expect(valueStyle(value)).toMatchObject({
        fontSize: size,
        letterSpacing: -size / 28,
        lineHeight: Math.round(size * 1.18),
      });
      // The line box keeps the full size's height, so the label below stays where it was.
      expect(StyleSheet.flatten(box.props.style).minHeight).toBe(33);
    },
  );

  it('wraps a value too long even at its smallest size, rather than run out of its card', async () => {
    // The lowest signed 64-bit integer: 20 characters with its sign.
    const value = '-9223372036854775808';
    await renderScreen(<MetricCard label="Diamonds" value={value} accent="#2bd0b7" />);
    const box = valueBox(value);
    await fireEvent(box, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 96, height: 33 } },
    });
    // Two lines of it take the height of one at the full size.
    expect(valueStyle(value)).toMatchObject({ fontSize: 14, lineHeight: 17 });
    // With no line limit set, the number wraps instead of losing digits to an ellipsis.
    expect(screen.getByText(value).props.numberOfLines).toBeUndefined();
  });
});

describe('the Battles tab', () => {
  it('shows its fixed cards with upper-case eyebrows and nothing to tap', async () => {
    await renderScreen(<BattlesScreen shown />);
    expect(screen.getByRole('heading', { name: 'Battle Hub' })).toBeOnTheScreen();
    for (const text of ['PRIORITY', 'UI', 'Cleaner tournament ladder', 'Smoother entry flow']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Text queries match the rendered string and case counts, so this shows the capitals are in
    // the string itself and not added by a text style.
    expect(screen.queryByText('Priority')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('at a font scale of 2', () => {
  afterEach(() => setFontScale(1));

  it('keeps the welcome card in its pane: texts at their size, cut where the pane ends', async () => {
    await setFontScale(2);
    await renderScreen(<HeroCard user={userOf({ name: 'A Rather Long Player Name' })} />);
    // The pattern matches every text with at least one character, so a text added to the card
    // without the cap fails here.
    for (const text of screen.getAllByText(/./)) {
      expect(text.props.maxFontSizeMultiplier).toBe(1);
    }
    expect(screen.getByText('Welcome back, A Rather Long Player Name.').props.numberOfLines).toBe(
      2,
    );
    for (const text of ['Referral code', 'DEMO2026', 'Verified', 'Yes']) {
      expect(screen.getByText(text).props.numberOfLines).toBe(1);
    }
  });

  it('stacks the counters and puts each claim button below its texts', async () => {
    // Jest's own window starts at a font scale of 2; from 1 the change shows.
    await setFontScale(1);
    await renderScreen(
      <HomeScreen
        api={new FakeBackend().client()}
        user={userOf()}
        onUserUpdated={jest.fn()}
        shown
      />,
    );
    // The counters' row holds both; a claim's row holds its title and its button.
    const counters = () => innermost(showing('Diamonds', 'Tasks done'));
    // The title alone would match its own text node, so the search also asks for a button and
    // lands on the view that joins them. Both finders are functions because they are run again
    // after the scale changes.
    const claim = () =>
      innermost(
        (node) => showing('Daily claim')(node) && within(node).queryAllByRole('button').length > 0,
      );
    const direction = (node: ReturnType<typeof counters>) =>
      (StyleSheet.flatten(node.props.style) ?? {}).flexDirection;
    expect(direction(counters())).toBe('row');
    expect(direction(claim())).toBe('row');
    await setFontScale(2);
    // A stacked group may leave flexDirection unset, as column is the default in React Native, so
    // the check is for anything but a row.
    expect(direction(counters())).not.toBe('row');
    expect(direction(claim())).not.toBe('row');
    expect(screen.getAllByText('Claimed')[0].props.maxFontSizeMultiplier).toBe(1.5);
  });
});
