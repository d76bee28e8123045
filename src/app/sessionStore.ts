import AsyncStorage from '@react-native-async-storage/async-storage';

import { USER_ID_KEY } from './sessionKeys';

/**
 * The longest user id kept. Real ids are short; Android reads a stored value back through a
 * window of about 2 MB, so an id of megabytes would save and then fail every read.
 */
export const MAX_USER_ID_LENGTH = 256;

/** A sign-in that could not be kept, or a logout that could not forget it, in words for the player. */
export class SessionStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SessionStoreError';
  }

  // Shown as its sentence alone.
  override toString(): string {
    return this.message;
  }
}

export const NOT_KEPT =
  'This phone could not keep the sign-in, so it was not completed. Please free some storage and try again.';
export const ID_NOT_KEPT =
  'The service sent a sign-in this app cannot keep. Please try again later.';
export const NOT_FORGOTTEN =
  'This phone could not forget the sign-in, so you are still signed in. Please try again.';

/** The signed-in player's user id between runs: the only thing the app keeps. */
export class SessionStore {
  private constructor() {}

  /**
   * The stored id, or null when nothing is stored. Android's store reads an empty value back as
   * null, so an empty one reads as nothing on every platform.
   */
  static async readUserId(): Promise<string | null> {
    return (await AsyncStorage.getItem(USER_ID_KEY)) || null;
  }

  /** Keeps the id, or fails with the sentence to show when it cannot be kept. */
  static async saveUserId(userId: string): Promise<void> {
    // An empty id would read back as nothing; a huge one could not be read back at all.
    if (userId.length === 0 || userId.length > MAX_USER_ID_LENGTH) {
      throw new SessionStoreError(ID_NOT_KEPT);
    }
    try {
      await AsyncStorage.setItem(USER_ID_KEY, userId);
    } catch (error) {
      throw new SessionStoreError(NOT_KEPT, { cause: error });
    }
  }

  /** Removes this key only, or fails with the sentence to show. */
  static async clear(): Promise<void> {
    try {
      await AsyncStorage.removeItem(USER_ID_KEY);
    } catch (error) {
      throw new SessionStoreError(NOT_FORGOTTEN, { cause: error });
    }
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
