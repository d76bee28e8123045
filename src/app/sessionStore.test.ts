/*
 * Checks the stored sign-in in two parts: the plain read, save and clear, then the read begun at
 * start-up. Ids go in through SessionStore and are looked up both through it and in AsyncStorage
 * itself. The start-up read sits in a module variable that outlasts a test, so a test that begins
 * one must also take it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionStore, StoredIdRead, beginStartupRead, takeStartupRead } from './sessionStore';

beforeEach(() => AsyncStorage.clear());

describe('SessionStore', () => {
  it('reads nothing on a fresh installation', async () => {
    await expect(SessionStore.readUserId()).resolves.toBeNull();
  });

  it.each(['42', '', ' spaced id '])('gives back %p exactly as saved', async (id) => {
    await SessionStore.saveUserId(id);
    await expect(SessionStore.readUserId()).resolves.toBe(id);
    expect(await AsyncStorage.getItem('marlivo_user_id')).toBe(id);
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

  it('passes a failing store on to its caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(SessionStore.saveUserId('1')).rejects.toThrow('full');
  });
});

describe('the start-up read', () => {
  it('is handed out once; a later root reads afresh and sees what was saved since', async () => {
    await SessionStore.saveUserId('1');
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Counting starts here, so reads made by earlier tests do not add to the one expected below.
    getItem.mockClear();
    beginStartupRead();
    // The second call keeps the read already begun, hence a single getItem.
    beginStartupRead();
    const first = takeStartupRead();
    await expect(first.done).resolves.toBe('1');
    expect(first.settled).toBe('1');
    expect(getItem).toHaveBeenCalledTimes(1);

    await SessionStore.saveUserId('2');
    const again = takeStartupRead();
    // Taking the first read emptied the variable, so this one is new and has not settled.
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
    // Even an already resolved promise passes its value on in a later microtask, so right after
    // construction the outcome is still unknown.
    expect(stored.settled).toBeUndefined();
    await expect(stored.done).resolves.toBe(outcome);
    expect(stored.settled).toBe(outcome);
  });
});
