import AsyncStorage from '@react-native-async-storage/async-storage';

const USER_ID_KEY = 'marlivo_user_id';

/**
 * The signed-in player's user id between runs: the only thing the app keeps. Failures of the
 * platform store reach the caller unchanged.
 */
export class SessionStore {
  private constructor() {}

  /** The stored id (the empty text stays empty), or null when nothing is stored. */
  static readUserId(): Promise<string | null> {
    return AsyncStorage.getItem(USER_ID_KEY);
  }

  static async saveUserId(userId: string): Promise<void> {
    await AsyncStorage.setItem(USER_ID_KEY, userId);
  }

  /** Removes this key only. */
  static async clear(): Promise<void> {
    await AsyncStorage.removeItem(USER_ID_KEY);
  }
}
