/*
 * Runs the rewards tab and its redeem sheet against a fake backend, whose replies each test
 * scripts by method and path. A typical test draws the tab, waits for the stock to appear, presses
 * and types as a player would, then compares both the visible texts and the exact order of backend
 * calls. Where the moment between a request and its answer matters, the reply is a deferred
 * promise that the test resolves itself. The sheet slides on a fake clock, so a closing sheet
 * stays in the tree until a test waits for it to go. Helpers build on one another: a sheet can
 * open only once a tile is drawn, and a redemption needs an answered check first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RewardsScreen } from './RewardsScreen';
import {
  FakeBackend,
  type Reply,
  deferred,
  refusal,
  stockItemJson,
  userJson,
  userOf,
} from '../../core/testing/fakeBackend';
import type { User } from '../../core/user';
import { button, field, press, typeInto } from '../../ui/testing/actions';
import { expectFieldChain } from '../../ui/testing/fieldChain';
import { innermost, showing } from '../../ui/testing/holding';
import { liveRegionOf } from '../../ui/testing/liveRegion';
import { UserRoot, renderScreen, setFontScale } from '../../ui/testing/renderScreen';
import { tokens } from '../../ui/theme';
import { useLargeText } from '../../ui/useLargeText';

// Every tile asks for the text scale as it draws, so the calls count the tiles drawn.
jest.mock('../../ui/useLargeText', () => {
  const actual =
    jest.requireActual<typeof import('../../ui/useLargeText')>('../../ui/useLargeText');
  // The mock wraps the real hook, so tiles still lay out by the true text scale while their calls
  // are recorded. Importing the hook normally inside this factory would hand back the mock itself.
  return { useLargeText: jest.fn(actual.useLargeText) };
});

const STOCK = '/api/stock';
const CHECK = '/api/ml/check-player';
const REDEEM = '/api/redeem';
const USER = '/api/user/1001';

/**
 * Items are untyped so that a test can put something that is no stock item into the list, such as
 * a bare number.
 */
const stockOf = (...items: unknown[]): Reply => ({ body: { success: true, stock: items } });
/**
 * Called without fields this is a bare success, which also serves as a stock answer that lacks its
 * list.
 */
const ok = (fields: Record<string, unknown> = {}): Reply => ({
  body: { success: true, ...fields },
});
const player = ok({ ign: 'ShadowFang101', region: 'Indonesia' });

/**
 * A balance may be given as text, because a number literal past 2^53 would be rounded before it
 * reached the screen. The stock may still be loading when this returns, so callers wait for a text
 * of the list before they act.
 */
async function setup(backend: FakeBackend, diamonds: number | string = 1200) {
  const onUserUpdated = jest.fn<void, [User]>();
  const api = backend.client();
  // The root keeps the user in state: a user handed up by the screen comes back down as its new
  // prop, which is how a fresh balance gets drawn.
  const view = await renderScreen(
    <UserRoot initial={userOf({ diamonds })} onUserUpdated={onUserUpdated}>
      {(user, handUp) => <RewardsScreen api={api} user={user} onUserUpdated={handUp} shown />}
    </UserRoot>,
  );
  return { backend, onUserUpdated, view };
}

/**
 * The query throws when the text is missing, so calling this is already a check.
 */
const balance = (diamonds: number) => screen.getByText(`Current balance: ${diamonds} diamonds`);
/**
 * True for as long as the sheet is in the tree, which includes the time it spends sliding away.
 */
const sheetShown = () => screen.queryByLabelText('Redeem Starter Pack') !== null;
/**
 * Under Jest's fake timers waitFor moves the clock forward between its tries, and that lets the
 * slide finish.
 */
const sheetGone = () => waitFor(() => expect(sheetShown()).toBe(false));
const spinner = () => screen.queryByRole('progressbar');
const ignBox = () => screen.queryByText(/^IGN: /);

/** A backend with one affordable item that accepts every check. */
const accepting = () =>
  new FakeBackend().on('GET', STOCK, stockOf(stockItemJson())).on('POST', CHECK, player);

/**
 * Needs a drawn tile that can be redeemed, so tests first wait for "Redeem now" to appear.
 */
async function openSheet() {
  await press('Redeem now');
  expect(sheetShown()).toBe(true);
}

async function checkAndRedeem() {
  await openSheet();
  await typeInto('Game ID', ' 12345678 ');
  await typeInto('Server ID', '2001 ');
  await press('Check ID');
  // The result has to be in before the next press, since "Redeem" stays disabled while no player
  // has been found.
  await screen.findByText('IGN: ShadowFang101\nRegion: Indonesia');
  // Returns once the button is pressed, not once the sheet has closed. With a deferred redemption
  // the request is still open here, so a test can dismiss the sheet first.
  await press('Redeem');
}

// The sheet's slides run on the fake clock, so a test sees them only when it lets time pass.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RewardsScreen', () => {
  it('loads the stock at once, even while hidden, and lists it in the order received', async () => {
    const answer = deferred<Reply>();
    const backend = new FakeBackend().on('GET', STOCK, () => answer.promise);
    const onUserUpdated = jest.fn();
    // Drawn directly rather than through setup, which always passes the tab as shown.
    await renderScreen(
      <RewardsScreen
        api={backend.client()}
        user={userOf()}
        onUserUpdated={onUserUpdated}
        shown={false}
      />,
    );
    expect(screen.getByText('Rewards')).toBeOnTheScreen();
    expect(balance(1200)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    expect(backend.calls()).toEqual([`GET ${STOCK}`]);

    // The 7 between the two items is dropped without spoiling the list, so two tiles remain.
    // Resolving inside act lets the redraw finish before the checks below, which do not wait.
    await act(async () =>
      answer.resolve(
        stockOf(stockItemJson({ reward_name: 'Second', ml_diamonds: 172 }), 7, stockItemJson()),
      ),
    );
    expect(spinner()).toBeNull();
    // Matches come back in tree order, so the names also give the order of the tiles.
    const names = screen.getAllByText(/^(Second|Starter Pack)$/).map((n) => n.props.children);
    expect(names).toEqual(['Second', 'Starter Pack']);
    expect(screen.getAllByText('500 Marlivo diamonds')).toHaveLength(2);
    expect(screen.getByText('Reward amount: 86 • Stock: 3')).toBeOnTheScreen();
    expect(screen.getByText('Reward amount: 172 • Stock: 3')).toBeOnTheScreen();
    // Each tile draws its sparkle, as decoration a screen reader skips.
    const icons = screen.getAllByTestId('icon-auto_awesome', { includeHiddenElements: true });
    expect(icons).toHaveLength(2);
    // Queries skip hidden elements by default, so none found here against two above shows that the
    // icons are drawn but hidden from a screen reader.
    expect(screen.queryAllByTestId('icon-auto_awesome')).toHaveLength(0);
  });

  // Each row gives a balance, an item, the button's label and whether it can be pressed. Stock is
  // decided before price: 1200 covers the cost of 500, yet a stock of 0 or -2 still reads "Out of
  // stock". In the first large pair the balance is 2^53 and the price one more; as floats both
  // become 9007199254740992, which would wrongly enable the button.
  it.each([
    ['a balance equal to the price', 500, stockItemJson(), 'Redeem now', true],
    ['a balance one short', 499, stockItemJson(), 'Need 500 diamonds', false],
    ['no stock left', 1200, stockItemJson({ stock: 0 }), 'Out of stock', false],
    ['a negative stock', 1200, stockItemJson({ stock: -2 }), 'Out of stock', false],
    // Past 2^53 a float comparison would call these two equal (texts: JSON numbers would round).
    [
      'a balance one short, past 2^53',
      '9007199254740992',
      stockItemJson({ marlivo_diamonds_cost: '9007199254740993' }),
      'Need 9007199254740993 diamonds',
      false,
    ],
    [
      'a balance equal to the price, past 2^53',
      '9007199254740993',
      stockItemJson({ marlivo_diamonds_cost: '9007199254740993' }),
      'Redeem now',
      true,
    ],
  ])('shows a tile for %s', async (_, diamonds, stocked, label, enabled) => {
    await setup(new FakeBackend().on('GET', STOCK, stockOf(stocked)), diamonds);
    const action = await screen.findByRole('button', { name: label });
    if (enabled) expect(action).toBeEnabled();
    else expect(action).toBeDisabled();
  });

  // An empty or absent list is an ordinary state in the muted colour, while a refused or failed
  // request shows its message in the error colour.
  it.each([
    ['an empty list', stockOf(), 'No active redemption stock found.', tokens.muted],
    ['no list at all', ok(), 'No active redemption stock found.', tokens.muted],
    ['a refusal', refusal('Stock is offline'), 'Stock is offline', tokens.errorText],
    [
      'no reachable backend',
      () => 'unreachable' as const,
      'Network lookup failed. Please try again.',
      tokens.errorText,
    ],
  ])('shows %s in place of the tiles', async (_, reply, text, color) => {
    await setup(new FakeBackend().on('GET', STOCK, reply));
    const line = await screen.findByText(text);
    // The style may be a nested array, so it is flattened before one property is read.
    expect(StyleSheet.flatten(line.props.style).color).toBe(color);
    expect(spinner()).toBeNull();
  });

  it('redraws the balance and buttons for a new user without loading again', async () => {
    const backend = accepting();
    const api = backend.client();
    // Both draws share one client, while the user and the callback are new each time. Neither of
    // those may trigger another load.
    const draw = (diamonds: number) => (
      <RewardsScreen api={api} user={userOf({ diamonds })} onUserUpdated={jest.fn()} shown />
    );
    const view = await renderScreen(draw(1200));
    await screen.findByRole('button', { name: 'Redeem now' });
    await view.rerender(draw(499));
    expect(balance(499)).toBeOnTheScreen();
    expect(button('Need 500 diamonds')).toBeDisabled();
    expect(backend.calls()).toEqual([`GET ${STOCK}`]);
  });

  it('draws a long stock a screenful at a time, and no tile again when only the tab changes', async () => {
    const many = Array.from({ length: 2000 }, (_, index) =>
      stockItemJson({ reward_name: `Reward ${index}` }),
    );
    const backend = new FakeBackend().on('GET', STOCK, stockOf(...many));
    const api = backend.client();
    // The user and the callback are created once, outside draw, so that `shown` is the only prop
    // that differs between draws. A new object here could give the tiles a reason to redraw.
    const user = userOf();
    const onUserUpdated = jest.fn();
    const draw = (shown: boolean) => (
      <RewardsScreen api={api} user={user} onUserUpdated={onUserUpdated} shown={shown} />
    );
    const view = await renderScreen(draw(true));
    await screen.findByText('Reward 0');
    const drawn = screen.getAllByText(/^Reward \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // The bounds are loose on purpose: how many tiles the list draws first is its own matter, as
    // long as it is far below 2000.
    expect(drawn).toBeLessThan(50);

    // Forgets the calls made by the first draw but keeps the wrapped hook working, so what is
    // counted next comes from the tab changes alone.
    jest.mocked(useLargeText).mockClear();
    await view.rerender(draw(false));
    await view.rerender(draw(true));
    expect(useLargeText).not.toHaveBeenCalled();
    // The same count as before also rules out tiles being removed when the tab is hidden.
    expect(screen.getAllByText(/^Reward \d+$/)).toHaveLength(drawn);
  });

  describe('the redeem sheet', () => {
    it('opens empty, with the reward, digits-only fields and only "Check ID" enabled', async () => {
      await setup(accepting());
      await screen.findByText('Redeem now');
      await openSheet();
      expect(screen.getByText('Redeem Starter Pack')).toBeOnTheScreen();
      expect(screen.getByText('86 reward amount • 500 diamonds')).toBeOnTheScreen();
      for (const label of ['Game ID', 'Server ID']) {
        expect(field(label).props).toMatchObject({
          value: '',
          keyboardType: 'number-pad',
        });
      }
      expect(button('Check ID')).toBeEnabled();
      // Redeeming depends on a found player, and a newly opened sheet has none.
      expect(button('Redeem')).toBeDisabled();
      expect(ignBox()).toBeNull();
    });

    it("moves from Game ID to Server ID by the keyboard's action key, which checks nothing", async () => {
      const { backend } = await setup(accepting());
      await screen.findByText('Redeem now');
      await openSheet();
      await expectFieldChain(['Game ID', 'Server ID'], (label) => field(label));
      // The stock load is still the only call, so the action key on the last field submits
      // nothing.
      expect(backend.calls()).toEqual([`GET ${STOCK}`]);
    });

    it('checks the typed IDs, then redeems them, disabling both buttons while waiting', async () => {
      const check = deferred<Reply>();
      const redemption = deferred<Reply>();
      // These replies take the place of the ready answer to a check, so both requests stay open
      // until the test resolves them.
      const backend = accepting()
        .on('POST', CHECK, () => check.promise)
        .on('POST', REDEEM, () => redemption.promise);
      await setup(backend);
      await screen.findByText('Redeem now');
      await openSheet();
      await typeInto('Game ID', ' 12345678 ');
      await typeInto('Server ID', '2001 ');
      await press('Check ID');
      expect(button('Check ID')).toBeDisabled();
      expect(button('Redeem')).toBeDisabled();
      // The spaces typed around the IDs are gone by the time the request is sent.
      expect(backend.lastBody(CHECK)).toEqual({ gameId: '12345678', serverId: '2001' });

      await act(async () => check.resolve(ok({ ign: 'ShadowFang101', region: '' })));
      // An empty region leaves the label alone on its line.
      expect(screen.getByText('IGN: ShadowFang101\nRegion: ')).toBeOnTheScreen();
      expect(button('Check ID')).toBeEnabled();
      expect(button('Redeem')).toBeEnabled();

      // Edits after the check keep the result; the redemption sends what the fields hold now.
      await typeInto('Server ID', ' 2002');
      await press('Redeem');
      expect(button('Check ID')).toBeDisabled();
      expect(button('Redeem')).toBeDisabled();
      // Only a new check clears the found player, so the box stays while the redemption is
      // waiting.
      expect(ignBox()).toBeOnTheScreen();
      // The amounts come from the stock item, 86 and its price of 500, and the server ID is the
      // edited 2002 rather than the 2001 that was checked.
      expect(backend.lastBody(REDEEM)).toEqual({
        userId: '1001',
        gameId: '12345678',
        serverId: '2002',
        mlDiamonds: 86,
        marlivoDiamondsSpent: 500,
      });

      // A refusal gives the sheet no accepted message to close on, so it stays open with its
      // result and the player can try again.
      await act(async () => redemption.resolve(refusal('Not enough diamonds')));
      expect(screen.getByText('Not enough diamonds')).toBeOnTheScreen();
      expect(ignBox()).toBeOnTheScreen();
      expect(button('Check ID')).toBeEnabled();
      expect(button('Redeem')).toBeEnabled();
      expect(sheetShown()).toBe(true);
    });

    it('drops an earlier result when a later check fails, and sends empty IDs as they are', async () => {
      // Counts the checks so that the first finds a player and each later one is refused.
      let checks = 0;
      const backend = accepting().on('POST', CHECK, () =>
        ++checks === 1 ? player : refusal('Game ID must be 6 to 12 digits'),
      );
      await setup(backend);
      await screen.findByText('Redeem now');
      await openSheet();
      await press('Check ID');
      // The check's answer is read out too.
      expect(liveRegionOf(await screen.findByText(/^IGN: ShadowFang101/))).toEqual([
        'polite',
        'polite',
      ]);
      await typeInto('Game ID', '');
      await press('Check ID');
      const failure = await screen.findByText('Game ID must be 6 to 12 digits');
      // Inside the sheet a failure uses the status line's muted colour, unlike a failed stock load
      // on the tab.
      expect(StyleSheet.flatten(failure.props.style).color).toBe(tokens.muted);
      expect(liveRegionOf(failure)).toEqual(['polite', 'polite']);
      expect(backend.lastBody(CHECK)).toEqual({ gameId: '', serverId: '' });
      // The old player is cleared before the new request goes out, so a failed check leaves none,
      // and "Redeem" is disabled with it.
      expect(ignBox()).toBeNull();
      expect(button('Redeem')).toBeDisabled();
      expect(button('Check ID')).toBeEnabled();
    });

    it('starts empty when opened again, and a dismissal reloads nothing', async () => {
      const { backend, onUserUpdated } = await setup(accepting());
      await screen.findByText('Redeem now');
      await openSheet();
      await typeInto('Game ID', '12345678');
      await press('Check ID');
      await screen.findByText(/^IGN: /);
      await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      await sheetGone();

      await openSheet();
      // The typed IDs and the found player live in the sheet's content, so a new opening starts
      // without them.
      expect(field('Game ID').props.value).toBe('');
      expect(ignBox()).toBeNull();
      expect(button('Redeem')).toBeDisabled();
      // The one check belongs to the first opening; neither closing nor reopening asks the backend
      // for anything.
      expect(backend.calls()).toEqual([`GET ${STOCK}`, `POST ${CHECK}`]);
      expect(onUserUpdated).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      await sheetGone();
    });
  });

  describe('after a redemption', () => {
    // Each row gives the fields of the accepted answer and the text shown for it. A number is
    // turned into text, and a missing or null message falls back to a fixed one.
    it.each([
      ['its message', { message: 'Sent to ShadowFang101' }, 'Sent to ShadowFang101'],
      ['a number as its message', { message: 42 }, '42'],
      ['no message', {}, 'Redemption submitted'],
      ['a null message', { message: null }, 'Redemption submitted'],
    ])(
      'shows %s as the sheet closes, then reloads the list and then the balance',
      async (_, answer, text) => {
        const reload = deferred<Reply>();
        const fetch = deferred<Reply>();
        // The first stock request is the tab's own load and is answered at once; any later one is
        // the reload, which waits for the test.
        let loads = 0;
        const backend = accepting()
          .on('GET', STOCK, () => (++loads === 1 ? stockOf(stockItemJson()) : reload.promise))
          .on('POST', REDEEM, ok(answer))
          .on('GET', USER, () => fetch.promise);
        const { onUserUpdated } = await setup(backend);
        await screen.findByText('Redeem now');
        await checkAndRedeem();

        expect(await screen.findByText(text)).toBeOnTheScreen();
        expect(liveRegionOf(screen.getByText(text))).toEqual(['polite', 'polite']);
        // The message has to be readable during the slide, so the sheet must still be here when it
        // appears.
        expect(sheetShown()).toBe(true);
        await sheetGone();
        // The reload replaces the tiles with the spinner, so nobody can redeem from the outdated
        // list, while the balance above keeps its old value.
        expect(spinner()).toBeOnTheScreen();
        expect(screen.queryByText('Redeem now')).toBeNull();
        expect(balance(1200)).toBeOnTheScreen();

        await act(async () => reload.resolve(stockOf(stockItemJson({ stock: 2 }))));
        expect(screen.getByText('Reward amount: 86 • Stock: 2')).toBeOnTheScreen();
        // The list is already new while the balance is still old: the user's answer is held back,
        // and the balance waits for it.
        expect(balance(1200)).toBeOnTheScreen();
        await act(async () => fetch.resolve(ok({ user: userJson({ diamonds: 700 }) })));
        expect(balance(700)).toBeOnTheScreen();
        expect(onUserUpdated).toHaveBeenCalledTimes(1);
        // Order matters in this comparison: the stock is asked for again before the user is.
        expect(backend.calls()).toEqual([
          `GET ${STOCK}`,
          `POST ${CHECK}`,
          `POST ${REDEEM}`,
          `GET ${STOCK}`,
          `GET ${USER}`,
        ]);
      },
    );

    it.each([
      [
        'the reload fails',
        refusal('Stock is offline'),
        ok({ user: userJson({ diamonds: 700 }) }),
        'Stock is offline',
        [`GET ${STOCK}`],
      ],
      [
        'the user cannot be fetched',
        stockOf(stockItemJson({ stock: 2 })),
        refusal('User not found'),
        'Reward amount: 86 • Stock: 2',
        [`GET ${STOCK}`, `GET ${USER}`],
      ],
    ])('keeps the old balance when %s', async (_, reload, fetch, listText, after) => {
      // A failed reload ends the sequence, so in the first row the ready answer with 700 diamonds
      // is never requested. In the second row the new list stays although the user request fails.
      let loads = 0;
      const backend = accepting()
        .on('GET', STOCK, () => (++loads === 1 ? stockOf(stockItemJson()) : reload))
        .on('POST', REDEEM, ok())
        .on('GET', USER, fetch);
      const { onUserUpdated } = await setup(backend);
      await screen.findByText('Redeem now');
      await checkAndRedeem();
      await sheetGone();
      await screen.findByText(listText);
      // The first three calls are the load, the check and the redemption, so only what follows
      // them is compared. It waits because the user request may go out after the list is drawn.
      await waitFor(() => expect(backend.calls().slice(3)).toEqual(after));
      expect(balance(1200)).toBeOnTheScreen();
      expect(onUserUpdated).not.toHaveBeenCalled();
      // The failed balance request stays silent; the player sees only the new list.
      expect(screen.queryByText('User not found')).toBeNull();
    });

    it('hands nobody the fresh balance once the tab has gone', async () => {
      const fetch = deferred<Reply>();
      const backend = accepting()
        .on('POST', REDEEM, ok())
        .on('GET', USER, () => fetch.promise);
      const { onUserUpdated, view } = await setup(backend);
      await screen.findByText('Redeem now');
      await checkAndRedeem();
      await sheetGone();
      // The request must be on its way before the tab is removed, otherwise there would be no late
      // answer to ignore.
      await waitFor(() => expect(backend.calls()).toContain(`GET ${USER}`));
      await view.unmount();
      await act(async () => fetch.resolve(ok({ user: userJson({ diamonds: 700 }) })));
      expect(onUserUpdated).not.toHaveBeenCalled();
    });

    it('that completes after the sheet was dismissed tells nobody', async () => {
      const redemption = deferred<Reply>();
      const backend = accepting()
        .on('POST', REDEEM, () => redemption.promise)
        .on('GET', USER, ok({ user: userJson() }));
      const { onUserUpdated } = await setup(backend);
      await screen.findByText('Redeem now');
      await checkAndRedeem();
      // The redemption is still unanswered here, so its success arrives while the sheet is already
      // closing.
      await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      await act(async () => redemption.resolve(ok({ message: 'Sent' })));
      // Still sliding away, and showing nothing of the late answer.
      expect(sheetShown()).toBe(true);
      expect(screen.queryByText('Sent')).toBeNull();
      await sheetGone();
      expect(button('Redeem now')).toBeEnabled();
      // Although the redemption succeeded, neither the stock nor the user is requested again,
      // because the dismissed sheet reports nothing to the tab.
      expect(backend.calls()).toEqual([`GET ${STOCK}`, `POST ${CHECK}`, `POST ${REDEEM}`]);
      expect(onUserUpdated).not.toHaveBeenCalled();
    });
  });
});

describe('a reward tile at a font scale of 2', () => {
  // The scale outlasts a single test unless it is put back.
  afterEach(() => setFontScale(1));

  it('puts its texts and button below the badge, across the tile, with nothing cut', async () => {
    // Jest's own window starts at a font scale of 2.
    await setFontScale(1);
    // A balance of 499 against a price of 500 gives the button its longer label, "Need 500
    // diamonds".
    await setup(new FakeBackend().on('GET', STOCK, stockOf(stockItemJson())), 499);
    // The tile holds the badge, the one part of it hidden from the reader, beside its texts.
    const tileOf = () =>
      innermost(
        (node) =>
          showing('Starter Pack')(node) &&
          node.queryAll((part) => part.props['aria-hidden'] === true).length > 0,
      );
    await screen.findByText('Starter Pack');
    expect(StyleSheet.flatten(tileOf().props.style).flexDirection).toBe('row');

    await setFontScale(2);
    // The tile is looked up afresh, so this reads the style drawn at the new scale.
    expect(StyleSheet.flatten(tileOf().props.style).flexDirection).toBe('column');
    const label = screen.getByText('Need 500 diamonds');
    // The button's label stops growing at 1.5 times its size even though the font scale is 2.
    expect(label.props.maxFontSizeMultiplier).toBe(1.5);
    for (const text of ['Starter Pack', '500 Marlivo diamonds', 'Reward amount: 86 • Stock: 3']) {
      // Without a line limit a text wraps onto as many lines as it needs instead of being cut
      // short.
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
  });
});
