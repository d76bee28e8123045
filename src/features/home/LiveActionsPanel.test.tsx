/*
 * Drives HomeScreen's live actions against a FakeBackend and checks the texts, the buttons and the
 * exact sequence of requests. statuses() supplies answers for the three status calls, and a test
 * overrides or adds a path with a further on(). setup() renders the screen under UserRoot, so a
 * user handed up by a claim comes back down as the new prop. Answers held with deferred() let a
 * test look at the panel while a request is still under way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeScreen } from './HomeScreen';
import {
  FakeBackend,
  type Reply,
  deferred,
  refusal,
  userJson,
  userOf,
} from '../../core/testing/fakeBackend';
import { button } from '../../ui/testing/actions';
import { innermost, showing } from '../../ui/testing/holding';
import { liveRegionOf } from '../../ui/testing/liveRegion';
import { UserRoot, renderScreen } from '../../ui/testing/renderScreen';

const BASE = '/api/user/1001';
/**
 * The user path is the bare base, fetched after a community claim; the other paths hang below it.
 */
const PATHS = {
  daily: `${BASE}/daily-status`,
  whatsApp: `${BASE}/whatsapp-reward-status`,
  referrals: `${BASE}/referrals`,
  claimDaily: `${BASE}/daily-claim`,
  claimWhatsApp: `${BASE}/whatsapp-join-reward`,
  user: BASE,
};
/**
 * Compared with toEqual, so the order matters too: daily, WhatsApp, then referrals.
 */
const STATUS_CALLS = [`GET ${PATHS.daily}`, `GET ${PATHS.whatsApp}`, `GET ${PATHS.referrals}`];

const ok = (body: Record<string, unknown>): Reply => ({ body: { success: true, ...body } });
/**
 * A referral as the backend sends it: bonus_given is in snake case although the fields around the
 * list, such as referralCode, are in camel case.
 */
const entry = (name: string, username: string, bonusGiven: boolean) => ({
  name,
  username,
  bonus_given: bonusGiven,
});

/** A backend whose three statuses answer as given (a claim is still open by default). */
function statuses({
  canClaim = true,
  claimed = false,
  reward = 100,
  referrals = { referralCode: 'DEMO2026', referralCount: 0, totalEarned: 0, referrals: [] },
}: {
  canClaim?: boolean;
  claimed?: boolean;
  reward?: number;
  referrals?: Record<string, unknown>;
} = {}) {
  // Registering the same method and path again on the returned backend takes the place of the
  // answer given here; the daily claim test relies on that.
  return new FakeBackend()
    .on('GET', PATHS.daily, ok({ canClaim }))
    .on('GET', PATHS.whatsApp, ok({ claimed, reward }))
    .on('GET', PATHS.referrals, ok(referrals));
}

async function setup(backend: FakeBackend) {
  // The spy records what is handed up, while UserRoot keeps the current user, so a test can check
  // both the call and the balance drawn from it.
  const onUserUpdated = jest.fn();
  const api = backend.client();
  const view = await renderScreen(
    <UserRoot initial={userOf()} onUserUpdated={onUserUpdated}>
      {(user, handUp) => <HomeScreen api={api} user={user} onUserUpdated={handUp} shown />}
    </UserRoot>,
  );
  return { ...view, onUserUpdated };
}

// An action's card holds its title beside its button; the referrals card holds its title and summary.
const card = (title: string) =>
  innermost((node) => showing(title)(node) && within(node).queryAllByRole('button').length > 0);
/**
 * Asking for both texts makes the match the view that holds them together; this card has no button
 * to search by.
 */
const referralsCard = (summary: string) => innermost(showing('Referrals', summary));
/**
 * An empty async act lets answers that are already resolved reach the screen. It suits tests that
 * expect no new text and so have nothing to wait for.
 */
const settle = () => act(async () => {});

describe('the live actions panel', () => {
  it('before any status has arrived, both claims wait disabled and the referrals load', async () => {
    // A promise that never settles keeps the panel in its first state for the whole test.
    const never = () => new Promise<Reply>(() => {});
    const backend = new FakeBackend()
      .on('GET', PATHS.daily, never)
      .on('GET', PATHS.whatsApp, never)
      .on('GET', PATHS.referrals, never);
    await setup(backend);
    expect(backend.calls()).toEqual(STATUS_CALLS);
    expect(screen.getAllByText('Checking status...')).toHaveLength(2);
    // Without a status the daily button already reads Claimed, the same label as after a claim, so
    // only the text beside it tells the two apart.
    expect(button('Claimed')).toBeDisabled();
    expect(button('Claim reward')).toBeDisabled();
    expect(screen.getByText('Loading referral stats...')).toBeOnTheScreen();
  });

  // The reward of 250 differs from the default 100, which proves that the amount in the text comes
  // from the status. In the second case both buttons read Claimed, so each row has to be looked up
  // inside its own card.
  it.each([
    [
      'open claims',
      { canClaim: true, claimed: false, reward: 250 },
      [
        ['Today is still available to claim.', 'Claim 50', true],
        ['Claim 250 diamonds after joining the community group.', 'Claim reward', true],
      ],
    ],
    [
      'claims used up',
      { canClaim: false, claimed: true },
      [
        ['Already claimed today.', 'Claimed', false],
        ['Reward already claimed once.', 'Claimed', false],
      ],
    ],
  ] as const)('with %s shows the matching texts and buttons', async (_, status, rows) => {
    await setup(statuses(status));
    await screen.findByText(rows[0][0]);
    for (const [title, [body, label, enabled]] of [
      ['Daily claim', rows[0]],
      ['WhatsApp reward', rows[1]],
    ] as const) {
      const inCard = within(card(title));
      expect(inCard.getByText(body)).toBeOnTheScreen();
      const action = inCard.getByRole('button', { name: label });
      if (enabled) expect(action).toBeEnabled();
      else expect(action).toBeDisabled();
    }
  });

  it('shows a failed status as no value, without reporting it', async () => {
    const backend = new FakeBackend()
      .on('GET', PATHS.daily, refusal('Daily down'))
      .on('GET', PATHS.whatsApp, refusal('Group down'))
      .on('GET', PATHS.referrals, refusal('Referrals down'));
    await setup(backend);
    // The failures leave the screen as it was, so there is no text to wait for; the pending
    // answers are flushed instead.
    await settle();
    expect(screen.getAllByText('Checking status...')).toHaveLength(2);
    expect(screen.getByText('Loading referral stats...')).toBeOnTheScreen();
    // The pattern would match any of the three refusal messages.
    expect(screen.queryByText(/down/)).toBeNull();
  });

  // The first case sends five entries and expects three lines, while the count still reads 5. The
  // entry with an empty name falls back to its username, rio.ml. With an empty code the summary
  // keeps both spaces around the gap, and an entry with neither name still gets its line.
  it.each([
    [
      'five entries show the first three, a missing name by its username',
      {
        referralCode: 'DEMO2026',
        referralCount: 5,
        totalEarned: 50,
        referrals: [
          entry('Fresh Player', 'fresh', true),
          entry('', 'rio.ml', false),
          entry('Ana', 'ana_k', true),
          entry('Mika', 'mika', false),
          entry('Sol', 'sol', false),
        ],
      },
      [
        'Code: DEMO2026 • Count: 5 • Earned: 50',
        'Fresh Player • bonus released',
        'rio.ml • pending verification',
        'Ana • bonus released',
      ],
    ],
    [
      'an empty code, and an entry with neither name nor username',
      { referralCode: '', referralCount: 1, totalEarned: 0, referrals: [entry('', '', false)] },
      ['Code:  • Count: 1 • Earned: 0', ' • pending verification'],
    ],
    [
      'an empty list shows the summary alone',
      { referralCode: 'X', referralCount: 0, totalEarned: 0, referrals: [] },
      ['Code: X • Count: 0 • Earned: 0'],
    ],
  ])('referrals: %s', async (_, referrals, lines) => {
    await setup(statuses({ referrals }));
    await screen.findByText(lines[0]);
    // Takes each non-empty text of the card in order, so an extra line, such as one for the fourth
    // entry, would fail the comparison.
    const texts = within(referralsCard(lines[0]))
      .getAllByText(/./)
      .map((text) => text.props.children);
    expect(texts).toEqual(['Referrals', ...lines]);
    // The summary carries the code, which players copy and pass on.
    expect(screen.getByText(lines[0]).props.selectable).toBe(true);
  });

  it('a daily claim hands the user up at once and shows the reloaded statuses when they arrive', async () => {
    const reloaded = deferred<Reply>();
    let dailyCalls = 0;
    // The first daily call answers at once and the next one waits on the deferred reply, which
    // keeps the reload after the claim open while the screen is checked.
    const backend = statuses()
      .on('GET', PATHS.daily, () =>
        ++dailyCalls === 1 ? ok({ canClaim: true }) : reloaded.promise,
      )
      .on('POST', PATHS.claimDaily, ok({ user: userJson({ diamonds: 1250 }) }));
    const { onUserUpdated } = await setup(backend);
    await screen.findByText('Today is still available to claim.');
    expect(screen.getByText('1200')).toBeOnTheScreen();

    await fireEvent.press(button('Claim 50'));
    expect(await screen.findByText('Daily bonus claimed')).toBeOnTheScreen();
    expect(liveRegionOf(screen.getByText('Daily bonus claimed'))).toEqual(['polite', 'polite']);
    expect(onUserUpdated).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1250')).toBeOnTheScreen();
    // Seven calls: three statuses on opening, the claim, then the same three again. The claim's
    // answer carries the user, so no separate user fetch appears.
    expect(backend.calls()).toEqual([...STATUS_CALLS, `POST ${PATHS.claimDaily}`, ...STATUS_CALLS]);
    // The old status stays until the reload answers, so the button is usable for that moment.
    expect(button('Claim 50')).toBeEnabled();

    await act(async () => reloaded.resolve(ok({ canClaim: false })));
    expect(screen.getByText('Already claimed today.')).toBeOnTheScreen();
    expect(button('Claimed')).toBeDisabled();
  });

  it('a refused claim shows the refusal under the cards and changes nothing else', async () => {
    const backend = statuses().on('POST', PATHS.claimDaily, refusal('Already claimed today'));
    const { onUserUpdated } = await setup(backend);
    await screen.findByText('Today is still available to claim.');
    await fireEvent.press(button('Claim 50'));
    expect(await screen.findByText('Already claimed today')).toBeOnTheScreen();
    // Read out as it appears, in its place after the referrals card: the panel's last text.
    expect(liveRegionOf(screen.getByText('Already claimed today'))).toEqual(['polite', 'polite']);
    // Texts come in the order they are drawn, so the last one is the lowest on the screen.
    const texts = screen.getAllByText(/./).map((text) => text.props.children as unknown);
    expect(texts.at(-1)).toBe('Already claimed today');
    expect(texts.indexOf('Referrals')).toBeLessThan(texts.length - 1);
    expect(onUserUpdated).not.toHaveBeenCalled();
    expect(screen.getByText('1200')).toBeOnTheScreen();
    // Four calls: a refused claim does not reload the statuses.
    expect(backend.calls()).toEqual([...STATUS_CALLS, `POST ${PATHS.claimDaily}`]);
    expect(button('Claim 50')).toBeEnabled();
  });

  it('a community claim whose user fetch fails shows the fetch failure and reloads nothing', async () => {
    // This claim answers with a message only, so the new balance has to come from a second request
    // for the user, and that is the one refused here.
    const backend = statuses()
      .on('POST', PATHS.claimWhatsApp, ok({ message: 'Reward added' }))
      .on('GET', PATHS.user, refusal('User lookup failed'));
    const { onUserUpdated } = await setup(backend);
    await screen.findByText('Claim 100 diamonds after joining the community group.');
    await fireEvent.press(button('Claim reward'));
    expect(await screen.findByText('User lookup failed')).toBeOnTheScreen();
    expect(onUserUpdated).not.toHaveBeenCalled();
    // The list ends at the user fetch: with no user to hand up, the statuses are not loaded again
    // and the button stays as it was.
    expect(backend.calls()).toEqual([
      ...STATUS_CALLS,
      `POST ${PATHS.claimWhatsApp}`,
      `GET ${PATHS.user}`,
    ]);
    expect(button('Claim reward')).toBeEnabled();
  });

  it('disables both claims while one runs, and many presses send one claim', async () => {
    const answer = deferred<Reply>();
    const backend = statuses().on('POST', PATHS.claimDaily, () => answer.promise);
    await setup(backend);
    await screen.findByText('Today is still available to claim.');
    // The node is looked up once and pressed three times, so the second and third presses arrive
    // while the first claim is still waiting.
    const claim = button('Claim 50');
    await fireEvent.press(claim);
    await fireEvent.press(claim);
    await fireEvent.press(claim);
    expect(button('Claim 50')).toBeDisabled();
    expect(button('Claim reward')).toBeDisabled();
    // Ending with a refusal avoids a reload, and its text shows that the held claim did finish
    // before the POST calls are counted.
    await act(async () => answer.resolve(refusal('Slow down')));
    expect(await screen.findByText('Slow down')).toBeOnTheScreen();
    expect(backend.calls().filter((call) => call.startsWith('POST'))).toHaveLength(1);
  });

  it('hands nothing up when the claim ends after the panel has gone', async () => {
    const answer = deferred<Reply>();
    const backend = statuses().on('POST', PATHS.claimDaily, () => answer.promise);
    const { onUserUpdated, unmount } = await setup(backend);
    await screen.findByText('Today is still available to claim.');
    await fireEvent.press(button('Claim 50'));
    await unmount();
    // The late answer is a success with a new user, which would be handed up if the panel were
    // still there. The call list shows that the statuses are not reloaded either.
    await act(async () => answer.resolve(ok({ user: userJson({ diamonds: 1250 }) })));
    expect(onUserUpdated).not.toHaveBeenCalled();
    expect(backend.calls()).toEqual([...STATUS_CALLS, `POST ${PATHS.claimDaily}`]);
  });
});
