/*
 * Renders the whole home shell on a fake backend whose texts are enormous, and checks that what
 * reaches the screen is cut while what is saved is not. The tests steer to a tab, dialog or sheet
 * and, where length matters, let expectBounded measure the strings that drawn collects from the
 * rendered tree. Two further tests guard the editing side: short values are pre-filled whole, and
 * a value too long to show is saved unchanged. Timers are fake throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeShell } from './HomeShell';
import { shellProps } from './testing/shellProps';
import { FakeBackend, stockItemJson } from '../../core/testing/fakeBackend';
import { LONG_TEXT, SHORT_TEXT } from '../../ui/boundedText';
import { field, typeInto } from '../../ui/testing/actions';
import { renderScreen } from '../../ui/testing/renderScreen';

const BASE = '/api/user/1001';
/**
 * Each repeat adds the word and a space, so long('lorem') is 6 × 100,000 = 600,000 characters and
 * ends in a space.
 */
const long = (word: string) => `${word} `.repeat(100_000);
/**
 * One letter carrying 100,000 combining accents: a limit on length alone would still let hundreds
 * of them pile up on the Z, so the marks need a limit of their own.
 */
const marks = `Z${'\u0301'.repeat(100_000)}oe`;

type Tree = ReturnType<typeof screen.toJSON>;
/**
 * toJSON gives null, one node or an array of nodes; this keeps only the single node, which is what
 * the walk visits.
 */
type Node = Exclude<NonNullable<Tree>, readonly unknown[]>;

/** Every text and field value drawn, the hidden tabs and any open dialog or sheet included. */
function drawn(): { texts: string[]; values: string[] } {
  const texts: string[] = [];
  const values: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    // A field's content sits in its value prop, not among its children, so it has to be collected
    // separately.
    if (typeof node.props.value === 'string') values.push(node.props.value);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // Several roots side by side arrive as an array; a null tree leaves both lists empty.
  if (Array.isArray(tree)) tree.forEach(walk);
  else if (tree) walk(tree as Node);
  return { texts, values };
}

/**
 * Empty lists would pass every check here, so the tests also look up a text they expect on the
 * screen.
 */
function expectBounded(limit: number) {
  const { texts, values } = drawn();
  // A text may carry fixed words of the screen around the backend's ("Username: …").
  for (const text of texts) expect(text.length).toBeLessThanOrEqual(limit + 40);
  // Nine marks in a row fail and eight pass, in step with the eight accents the accent headline
  // keeps.
  for (const text of texts) expect(text).not.toMatch(/\p{M}{9}/u);
  for (const value of values) expect(value.length).toBeLessThanOrEqual(limit);
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Timers still waiting are run inside act, so the state they set is applied before real timers
  // return.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('backend texts past any real length', () => {
  // The second pattern asks for 50 whole repeats of "lorem ", 300 characters, before the "…": the
  // cut must not take too much either.
  it.each([
    ['a name of accents on one letter', marks, /^Welcome back, Z\u0301{8}oe…\.$/u],
    ['a name of a megabyte of words', long('lorem'), /^Welcome back, (lorem ){50}.*…\.$/s],
  ])('draws %s cut on every tab, and offers no cut name for editing', async (_, name, headline) => {
    await renderScreen(<HomeShell {...shellProps({ name })} />);
    expect(screen.getByText(headline)).toBeOnTheScreen();
    expectBounded(SHORT_TEXT);
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByText('Edit profile'));
    // The field starts empty instead of holding the cut name, which a save would otherwise store
    // over the full one.
    expect(field('Display name').props.value).toBe('');
    expectBounded(SHORT_TEXT);
  });

  it('draws the contact details, statuses, referrals and messages cut', async () => {
    const hostile = {
      username: long('user'),
      email: long('mail'),
      mobile: long('555'),
      avatar: long('avatar'),
      referral_code: long('CODE'),
    };
    const backend = new FakeBackend()
      .on('GET', `${BASE}/daily-status`, { body: { success: true, canClaim: true } })
      .on('GET', `${BASE}/whatsapp-reward-status`, {
        body: { success: true, claimed: false, reward: 20 },
      })
      .on('GET', `${BASE}/referrals`, {
        body: {
          success: true,
          referralCode: long('CODE'),
          referralCount: 1,
          totalEarned: 5,
          referrals: [{ name: long('friend'), username: long('f'), bonus_given: true }],
        },
      })
      .on('POST', `${BASE}/daily-claim`, {
        status: 400,
        body: { success: false, error: long('refused') },
      });
    await renderScreen(<HomeShell {...shellProps({ ...hostile, diamonds: 100 }, backend)} />);
    expect(await screen.findByText(/^friend friend .*…/s)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Claim 50'));
    // The refused claim's error comes back as the panel's message, so this waits for the backend's
    // own words, cut.
    expect(await screen.findByText(/^refused refused .*…$/s)).toBeOnTheScreen();
    expectBounded(LONG_TEXT);

    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByText('Edit profile'));
    expect(field('Avatar / logo').props.value).toBe('');
    expectBounded(LONG_TEXT);
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByText('Verify email'));
    expect((await screen.findByLabelText('Email')).props.value).toBe('');
    await fireEvent.press(screen.getByText('Cancel'));
  });

  it('pre-fills what could be drawn whole', async () => {
    await renderScreen(
      <HomeShell {...shellProps({ name: 'Ana Lúcia', avatar: 'https://example.com/a.png' })} />,
    );
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByText('Edit profile'));
    expect(field('Display name').props.value).toBe('Ana Lúcia');
    expect(field('Avatar / logo').props.value).toBe('https://example.com/a.png');
  });

  // The name is too long to pre-fill and its field is left alone, so the save must send the full
  // 599,999 trimmed characters, not a blank; the typed avatar replaces "dragon".
  it('saves a value it did not show as it was, and what the player typed as typed', async () => {
    const name = long('lorem');
    const backend = new FakeBackend().on('PUT', `${BASE}/profile`, {
      body: { success: true, user: { id: '1001', name: 'x' } },
    });
    await renderScreen(<HomeShell {...shellProps({ name, avatar: 'dragon' }, backend)} />);
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByText('Edit profile'));
    await typeInto('Avatar / logo', 'phoenix');
    await fireEvent.press(screen.getByText('Save'));
    // The client trims the name, as for any save.
    expect(backend.lastBody(`${BASE}/profile`)).toEqual({ name: name.trim(), avatar: 'phoenix' });
  });

  it('draws a reward name and a game account cut in the redeem sheet', async () => {
    const backend = new FakeBackend()
      .on('GET', '/api/stock', {
        body: {
          success: true,
          stock: [stockItemJson({ reward_name: long('Reward'), marlivo_diamonds_cost: 5 })],
        },
      })
      .on('POST', '/api/ml/check-player', {
        body: { success: true, ign: long('Hero'), region: long('Region') },
      });
    await renderScreen(<HomeShell {...shellProps({ diamonds: 100 }, backend)} />);
    await fireEvent.press(screen.getByLabelText('Rewards'));
    await fireEvent.press(await screen.findByText('Redeem now'));
    expect(screen.getByText(/^Redeem Reward Reward .*…$/s)).toBeOnTheScreen();
    await typeInto('Game ID', '12345678');
    await typeInto('Server ID', '1234');
    await fireEvent.press(screen.getByText('Check ID'));
    expect(await screen.findByText(/^IGN: Hero Hero .*…/s)).toBeOnTheScreen();
    expectBounded(LONG_TEXT);
  });
});
