/*
 * Checks that the stored id comes back exactly as saved, that a refused or failed operation
 * rejects with its own sentence, and that the read begun at start-up is handed out once. The tests
 * go through SessionStore and look at AsyncStorage directly where the raw value matters. Storage
 * is emptied before each test, but the pending start-up read lives in the module, so a test that
 * begins one must also take it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { USER_ID_KEY } from './sessionKeys';
import {
  ID_NOT_KEPT,
  MAX_USER_ID_LENGTH,
  NOT_FORGOTTEN,
  NOT_KEPT,
  SessionStore,
  SessionStoreError,
  StoredIdRead,
  beginStartupRead,
  takeStartupRead,
} from './sessionStore';

beforeEach(() => AsyncStorage.clear());

describe('SessionStore', () => {
  it('reads nothing on a fresh installation', async () => {
    await expect(SessionStore.readUserId()).resolves.toBeNull();
  });

  it.each(['42', ' spaced id ', 'x'.repeat(MAX_USER_ID_LENGTH)])(
    'gives back %p exactly as saved',
    async (id) => {
      await SessionStore.saveUserId(id);
      await expect(SessionStore.readUserId()).resolves.toBe(id);
      // Read past SessionStore, so a change made on saving and undone on reading would show here.
      expect(await AsyncStorage.getItem(USER_ID_KEY)).toBe(id);
    },
  );

  it.each([
    ['an empty id, which the store reads back as nothing', ''],
    ['an id past the bound', 'x'.repeat(MAX_USER_ID_LENGTH + 1)],
  ])('refuses %s with its sentence and keeps what was stored', async (_, id) => {
    await SessionStore.saveUserId('1');
    // The length check throws before setItem is reached, so the earlier '1' survives. One promise
    // serves both expectations, so the save runs once.
    const refusal = SessionStore.saveUserId(id);
    await expect(refusal).rejects.toBeInstanceOf(SessionStoreError);
    await expect(refusal).rejects.toHaveProperty('message', ID_NOT_KEPT);
    await expect(SessionStore.readUserId()).resolves.toBe('1');
  });

  it('reads an empty stored value as nothing, as the phone does', async () => {
    await AsyncStorage.setItem(USER_ID_KEY, '');
    await expect(SessionStore.readUserId()).resolves.toBeNull();
  });

  it('replaces an earlier id', async () => {
    await SessionStore.saveUserId('1');
    await SessionStore.saveUserId('2');
    await expect(SessionStore.readUserId()).resolves.toBe('2');
  });

  it('clears only its own key, also when nothing is stored', async () => {
    await SessionStore.clear();
    await AsyncStorage.setItem('other', 'kept');
    await SessionStore.saveUserId('7');
    await SessionStore.clear();
    await expect(SessionStore.readUserId()).resolves.toBeNull();
    expect(await AsyncStorage.getItem('other')).toBe('kept');
  });

  it.each([
    ['a save', 'setItem', () => SessionStore.saveUserId('1'), NOT_KEPT],
    ['a clear', 'removeItem', () => SessionStore.clear(), NOT_FORGOTTEN],
  ] as const)(
    'fails %s the store refuses with its sentence, the cause kept',
    async (_, method, call, text) => {
      const full = new Error('database or disk is full');
      // Only the next call of the spied method rejects. The same error object must come back as
      // `cause`.
      jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(full);
      const failure = call();
      await expect(failure).rejects.toMatchObject({ message: text, cause: full });
      await expect(failure).rejects.toBeInstanceOf(SessionStoreError);
    },
  );
});

describe('the start-up read', () => {
  it('is handed out once; a later root reads afresh and sees what was saved since', async () => {
    await SessionStore.saveUserId('1');
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // If getItem is already a mock, spyOn returns that same one with its earlier calls counted, so
    // the count starts again here.
    getItem.mockClear();
    beginStartupRead();
    // A second begin finds the pending read and starts no other, hence one getItem call below.
    beginStartupRead();
    const first = takeStartupRead();
    await expect(first.done).resolves.toBe('1');
    expect(first.settled).toBe('1');
    expect(getItem).toHaveBeenCalledTimes(1);

    await SessionStore.saveUserId('2');
    // Taking the first read emptied the module's slot, so this one asks the store anew and is not
    // settled yet.
    const again = takeStartupRead();
    expect(again.settled).toBeUndefined();
    await expect(again.done).resolves.toBe('2');
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing is stored', Promise.resolve(null), null],
    ['the store cannot be read', Promise.reject(new Error('locked')), null],
    ['an id is stored', Promise.resolve('1001'), '1001'],
  ])('knows its outcome without waiting once settled, when %s', async (_, read, outcome) => {
    const stored = new StoredIdRead(read);
    // Undefined means not known yet, while null is an outcome: nothing stored, or a store that
    // failed.
    expect(stored.settled).toBeUndefined();
    await expect(stored.done).resolves.toBe(outcome);
    expect(stored.settled).toBe(outcome);
  });
});
