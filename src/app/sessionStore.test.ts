import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionStore } from './sessionStore';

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
