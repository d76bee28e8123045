/*
 * Runs the web build's shell loader under Jest, first alone and then beneath the real root. Jest
 * would otherwise resolve the phone's module, where the shell is there from the start, so that
 * module is mocked to forward to a web loader over a download the tests control. A test sets
 * `mockDownload.fails` before the root or loader asks for the shell, and reads `count` to see how
 * many downloads were begun. The loader and the flags are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MarlivoRoot } from './MarlivoRoot';
import { USER_ID_KEY } from './sessionKeys';
import { ShellLoadError, shellLoader } from './signedInShell.web';
import { FakeBackend, userJson } from '../core/testing/fakeBackend';
import { HomeShell } from '../features/home/HomeShell';
import { field, typeInto } from '../ui/testing/actions';
import { renderScreen } from '../ui/testing/renderScreen';

/**
 * The sentence does not depend on the cause, so null is enough to obtain it.
 */
const NOT_LOADED = new ShellLoadError(null).message;

// The web build's loader, over a download that a test lets fail: the root is given a fresh one in
// each test, as a page whose shell code is not in yet.
const mockDownload = { fails: false, count: 0 };
const download = async () => {
  // Counted before the failure is thrown, so failed attempts count too.
  mockDownload.count += 1;
  if (mockDownload.fails) throw new TypeError('Failed to fetch dynamically imported module');
  return { HomeShell };
};
const mockLoader = { current: shellLoader(download) };
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". The arrows look up `current` at each call, so the loader swapped in by
// beforeEach is the one the root gets.
jest.mock('./signedInShell', () => ({
  loadedShell: () => mockLoader.current.loadedShell(),
  loadShell: () => mockLoader.current.loadShell(),
}));

function backend() {
  return new FakeBackend()
    .on('GET', '/api/user/1001', { body: { success: true, user: userJson() } })
    .on('POST', '/api/auth/login', { body: { success: true, user: userJson() } });
}

async function start() {
  await renderScreen(<MarlivoRoot api={backend().client()} />);
}

async function signIn() {
  await typeInto('Username', 'demo');
  await typeInto('Password', 'demo-pass-2026');
  await fireEvent.press(screen.getByText('Enter app'));
}

beforeEach(async () => {
  Object.assign(mockDownload, { fails: false, count: 0 });
  // A loader keeps its shell once it is in, so reusing one would hide the download from later
  // tests.
  mockLoader.current = shellLoader(download);
  await AsyncStorage.clear();
  jest.useFakeTimers();
});

afterEach(async () => {
  // Timers still pending run inside act, so the state updates they cause are applied before real
  // timers return.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the web shell loader', () => {
  it('has no shell until asked, then one download for every caller', async () => {
    const loader = shellLoader(download);
    expect(loader.loadedShell()).toBeNull();
    // The second call comes while the first download is pending and gets the same promise. The
    // third, after it is in, gets it too, so the count stays at 1.
    const both = await Promise.all([loader.loadShell(), loader.loadShell()]);
    expect(both).toEqual([HomeShell, HomeShell]);
    expect(loader.loadedShell()).toBe(HomeShell);
    await loader.loadShell();
    expect(mockDownload.count).toBe(1);
  });

  it('fails in words for the player, and the next call downloads again', async () => {
    const loader = shellLoader(download);
    mockDownload.fails = true;
    const failure = loader.loadShell();
    // `String` goes through the error's own toString, which gives the sentence without the class
    // name.
    await expect(failure.catch(String)).resolves.toBe(
      'The app could not load its signed-in screens. Please check your network and try again.',
    );
    mockDownload.fails = false;
    // The failure cleared the loader's pending request, so this call begins download number two.
    await expect(loader.loadShell()).resolves.toBe(HomeShell);
    expect(mockDownload.count).toBe(2);
  });
});

describe('the root with the shell in a chunk of its own', () => {
  it('fetches the shell while the sign-in screen shows', async () => {
    await start();
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    // An empty async act lets promise callbacks still waiting run before the loader is asked.
    await act(async () => undefined);
    expect(mockLoader.current.loadedShell()).toBe(HomeShell);
  });

  it('restores beside the shell download, and shows Home', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    await start();
    expect(await screen.findByText('Welcome back, Demo Player.')).toBeOnTheScreen();
    // However often the root asks for the shell during a restore, one download serves it.
    expect(mockDownload.count).toBe(1);
  });

  it('keeps the stored sign-in when the shell cannot download, and signs in once it can', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '1001');
    mockDownload.fails = true;
    await start();
    expect(await screen.findByText('Enter app')).toBeOnTheScreen();
    // A shell that did not arrive says nothing about the stored id, so the id must outlast the
    // failed restore.
    expect(await AsyncStorage.getItem(USER_ID_KEY)).toBe('1001');

    await signIn();
    expect(await screen.findByText(NOT_LOADED)).toBeOnTheScreen();
    // The form keeps what was typed, which is why the next attempt only presses the button.
    expect(field('Username').props.value).toBe('demo');

    mockDownload.fails = false;
    await fireEvent.press(screen.getByText('Enter app'));
    expect(await screen.findByText('Welcome back, Demo Player.')).toBeOnTheScreen();
  });

  it('stores nothing when a sign-in cannot show the shell', async () => {
    mockDownload.fails = true;
    await start();
    await signIn();
    expect(await screen.findByText(NOT_LOADED)).toBeOnTheScreen();
    // The login itself succeeded here, so the id must not be stored before the shell is in.
    expect(await AsyncStorage.getItem(USER_ID_KEY)).toBeNull();
  });
});
