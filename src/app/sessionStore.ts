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

/** A read of the stored id whose outcome, once it has settled, is known without waiting. */
export class StoredIdRead {
  /** The id, or null when none is stored or the store cannot be read; undefined until settled. */
  settled: string | null | undefined = undefined;
  /** Settles with the same outcome. */
  readonly done: Promise<string | null>;

  constructor(read: Promise<string | null>) {
    this.done = read
      // The store itself cannot be read: start signed out.
      .catch(() => null)
      .then((id) => (this.settled = id));
  }
}

let startupRead: StoredIdRead | null = null;

/**
 * Starts reading the stored id while the rest of the app is still loading, so that a player with
 * nothing stored sees the sign-in screen in the very first frame, and a restore asks the backend
 * sooner.
 */
export function beginStartupRead(): void {
  startupRead ??= new StoredIdRead(SessionStore.readUserId());
}

/**
 * The read begun at start-up, handed out once; without one, or after it has been taken (a root
 * that starts again), a fresh read, since the store may have changed since.
 */
export function takeStartupRead(): StoredIdRead {
  const read = startupRead ?? new StoredIdRead(SessionStore.readUserId());
  startupRead = null;
  return read;
}
