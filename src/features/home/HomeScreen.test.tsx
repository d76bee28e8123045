import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeBackend, userOf } from '../../core/testing/fakeBackend';
import { renderScreen, setFontScale } from '../../ui/testing/renderScreen';
import { BattlesScreen } from './BattlesScreen';
import { HeroCard, HomeScreen } from './HomeScreen';

describe('the Home dashboard', () => {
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

  it.each([
    ['an empty referral code as pending', { referral_code: '' }, 'Pending'],
    ['any other code unchanged', { referral_code: ' ab-12 ' }, ' ab-12 '],
  ])('the welcome card shows %s', async (_, fields, code) => {
    await renderScreen(<HeroCard user={userOf({ name: 'Player', ...fields })} />);
    expect(screen.getByText('Welcome back, Player.')).toBeOnTheScreen();
    expect(screen.getByText('ZUROZUDE VEXEL')).toBeOnTheScreen();
    expect(screen.getByText('Referral code')).toBeOnTheScreen();
    expect(screen.getByText(code)).toBeOnTheScreen();
    expect(screen.getByText('Yes')).toBeOnTheScreen();
  });
});

describe('the Battles tab', () => {
  it('shows its fixed cards with upper-case eyebrows and nothing to tap', async () => {
    await renderScreen(<BattlesScreen shown />);
    expect(screen.getByRole('heading', { name: 'Battle Hub' })).toBeOnTheScreen();
    for (const text of ['PRIORITY', 'UI', 'Cleaner tournament ladder', 'Smoother entry flow']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Priority')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('at a font scale of 2', () => {
  afterEach(() => setFontScale(1));

  it('keeps the welcome card whole: its texts keep their size in the fixed pane, none cut', async () => {
    await setFontScale(2);
    await renderScreen(<HeroCard user={userOf({ name: 'A Rather Long Player Name' })} />);
    for (const text of screen.getAllByText(/./)) {
      expect(text.props.maxFontSizeMultiplier).toBe(1);
      expect(text.props.numberOfLines).toBeUndefined();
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
    const row = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).parent!.parent!.props.style) ?? {};
    expect(row('Diamonds').flexDirection).toBe('row');
    expect(row('Daily claim').flexDirection).toBe('row');
    await setFontScale(2);
    expect(row('Diamonds').flexDirection).not.toBe('row');
    expect(row('Daily claim').flexDirection).not.toBe('row');
    expect(screen.getAllByText('Claimed')[0].props.maxFontSizeMultiplier).toBe(1.5);
  });
});
