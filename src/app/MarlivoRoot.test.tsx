/*
 * Mounts the root over a fake backend and AsyncStorage, and follows a user id through restore,
 * sign-in and logout. What a test stores has to be in place before it renders, because the root
 * takes its read of the stored id on mount. The checks compare three things: the view on screen,
 * the requests the fake recorded and what is left in storage. Deferred promises hold a reply or a
 * write open where the state in between matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setStyle } from 'expo-navigation-bar';

import { MarlivoRoot } from './MarlivoRoot';
import { USER_ID_KEY } from './sessionKeys';
import {
  ID_NOT_KEPT,
  MAX_USER_ID_LENGTH,
  NOT_FORGOTTEN,
  NOT_KEPT,
  beginStartupRead,
} from './sessionStore';
import { FakeBackend, deferred, userJson } from '../core/testing/fakeBackend';
import { field, typeInto } from '../ui/testing/actions';
import { renderScreen } from '../ui/testing/renderScreen';

/**
 * Answers both ways in, the restore by id and the login, with the same user, so a test picks its
 * path only by what it stores beforehand.
 */
function backendWithUser() {
  return new FakeBackend()
    .on('GET', '/api/user/1001', { body: { success: true, user: userJson() } })
    .on('POST', '/api/auth/login', { body: { success: true, user: userJson() } });
}

/** Logs out the way a player does: from the Profile tab. */
async function logOut() {
  await fireEvent.press(screen.getByLabelText('Profile'));
  await fireEvent.press(screen.getByText('Logout'));
}

/**
 * Returns without waiting for the restore to end, so callers await a text of the view they expect
 * before going on.
 */
async function start(backend: FakeBackend) {
  await renderScreen(<MarlivoRoot api={backend.client()} />);
}

// Storage and spies outlive a test: a leftover id would sign the next one in.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // The dock highlight fades on animation frames; they run on fake timers, flushed inside act.
  jest.useFakeTimers();
});

// Runs while the fake timers are still installed, since there is nothing to flush after the switch
// back. Only timers already pending fire, so an animation that keeps scheduling frames cannot loop
// here.
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('MarlivoRoot', () => {
  it('asks for light navigation bar buttons once, at start', async () => {
    // Drops earlier calls so the exact list below counts this render alone; a second entry would
    // mean the effect ran again when the loading view gave way.
    jest.mocked(setStyle).mockClear();
    await start(backendWithUser());
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    expect(jest.mocked(setStyle).mock.calls).toEqual([['light']]);
  });

  // The root tests the id for truthiness, so an empty string takes the same path as a missing one
  // and no user is requested.
  it.each([
    ['nothing is stored', undefined],
    ['the stored id is empty', ''],
  ])('goes to sign-in without a request when %s', async (_, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem(USER_ID_KEY, stored);
    const backend = backendWithUser();
    await start(backend);
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    expect(backend.calls()).toEqual([]);
  });

  it('restores from the read begun at start-up, and a root that starts again reads afresh', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    beginStartupRead();
    // Removed once the early read is under way, so the greeting can appear only if the root uses
    // that read instead of making its own.
    await AsyncStorage.removeItem(USER_ID_KEY);
    const backend = backendWithUser();
    const first = await renderScreen(<MarlivoRoot api={backend.client()} />);
    expect(await screen.findByText('Welcome back, Demo Player.')).toBeOnTheScreen();
    await first.unmount();

    await start(backend);
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    // One restore: the second root found nothing stored.
    expect(backend.calls().filter((call) => call === 'GET /api/user/1001')).toHaveLength(1);
  });

  it('shows the loading view until the restore has finished', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    // Holds the reply back so the loading view can be seen while the request is in flight.
    const answer = deferred<{ body: unknown }>();
    const backend = new FakeBackend().on('GET', '/api/user/1001', () => answer.promise);
    await start(backend);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await act(async () => answer.resolve({ body: { success: true, user: userJson() } }));
    expect(await screen.findByText('Welcome back, Demo Player.')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('starts the restore at once but keeps the loading view until the fonts are ready', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    const backend = backendWithUser();
    const api = backend.client();
    const { rerender } = await renderScreen(<MarlivoRoot api={api} fontsReady={false} />);
    // The request goes out with fontsReady still false, which shows that the fonts hold back only
    // the drawing, not the restore.
    await waitFor(() => expect(backend.calls()).toEqual(['GET /api/user/1001']));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await rerender(<MarlivoRoot api={api} fontsReady />);
    expect(await screen.findByText('Welcome back, Demo Player.')).toBeOnTheScreen();
  });

  // All three answers make getUser reject, and the root handles any rejection alike.
  it.each([
    [
      'the backend refuses',
      () => ({ status: 404, body: { success: false, error: 'User not found' } }),
    ],
    ['no endpoint answers', () => 'unreachable' as const],
    ['the answer is not JSON', () => ({ body: '<html>' })],
  ])('drops the stored id and shows sign-in quietly when %s', async (_, answer) => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    const backend = new FakeBackend().on('GET', '/api/user/1001', answer);
    await start(backend);
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    // Safe to read right away: the root waits for the removal before it ends the loading view, so
    // the sign-in screen appears after the id is gone.
    expect(await AsyncStorage.getItem(USER_ID_KEY)).toBeNull();
    expect(screen.queryByText('User not found')).toBeNull();
  });

  it('shows sign-in when the store itself cannot be read', async () => {
    // The root awaits this read outside its try block, so the failure has to arrive there as "no
    // id"; a rejection would leave the loading view up for good.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk on fire'));
    const backend = backendWithUser();
    await start(backend);
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    expect(backend.calls()).toEqual([]);
  });

  it('stores the id before the shell shows, and logging out clears it', async () => {
    const backend = backendWithUser();
    await start(backend);
    await screen.findByText('Enter app');
    // Keeps the write pending. The login has been answered by then, so a greeting at this point
    // would mean the shell was shown before the id was stored.
    const stored = deferred<void>();
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => stored.promise);
    await fireEvent.press(screen.getByText('Enter app'));
    await waitFor(() => expect(setItem).toHaveBeenCalledWith(USER_ID_KEY, '1001'));
    expect(screen.queryByText('Welcome back, Demo Player.')).toBeNull();
    await act(async () => stored.resolve());
    expect(await screen.findByText('Welcome back, Demo Player.')).toBeOnTheScreen();

    await logOut();
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(USER_ID_KEY)).toBeNull();
  });

  // One case fails in the store, the other is a single character over the limit while the store
  // works.
  it.each([
    ['the store refuses it', '1001', NOT_KEPT],
    // Refused before the store is asked.
    ['it is past the bound', 'x'.repeat(MAX_USER_ID_LENGTH + 1), ID_NOT_KEPT],
  ])(
    'stays on sign-in with its sentence and the fields when the id cannot be stored: %s',
    async (_, id, sentence) => {
      const backend = new FakeBackend().on('POST', '/api/auth/login', {
        body: { success: true, user: userJson({ id }) },
      });
      await start(backend);
      await screen.findByText('Enter app');
      const setItem = jest.spyOn(AsyncStorage, 'setItem');
      if (sentence === NOT_KEPT) setItem.mockRejectedValueOnce(new Error('full'));
      await typeInto('Username', 'demo');
      await typeInto('Password', 'demo-pass-2026');
      await fireEvent.press(screen.getByText('Enter app'));
      expect(await screen.findByText(sentence)).toBeOnTheScreen();
      expect(backend.calls()).toEqual(['POST /api/auth/login']);
      expect(screen.getByText('Enter app')).toBeOnTheScreen();
      // The failed save rejects before the root sets a user, so the same sign-in screen stays
      // mounted and keeps what was typed.
      expect(field('Username').props.value).toBe('demo');
      expect(field('Password').props.value).toBe('demo-pass-2026');
      expect(screen.queryByText('Welcome back, Demo Player.')).toBeNull();
      expect(await AsyncStorage.getItem(USER_ID_KEY)).toBeNull();
    },
  );

  it('stays signed in, and says so on Profile, when the stored id cannot be removed', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    await start(backendWithUser());
    await screen.findByText('Welcome back, Demo Player.');
    // Rejects one removal. Logout clears the store before it drops the user, so the failure leaves
    // the player in the shell with the id still stored, and screen and storage agree.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await logOut();
    expect(await screen.findByText(NOT_FORGOTTEN)).toBeOnTheScreen();
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    expect(screen.queryByText('Enter app')).toBeNull();
    expect(await AsyncStorage.getItem(USER_ID_KEY)).toBe('1001');
  });

  it('comes back to a clean Login form after logging out', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    await start(backendWithUser());
    await screen.findByText('Welcome back, Demo Player.');
    await logOut();
    await screen.findByText('Enter app');
    // The sign-in screen is mounted anew after logout, so its fields start empty.
    expect(field('Username').props.value).toBe('');
    expect(screen.queryByLabelText('Display name')).toBeNull();
  });
});
