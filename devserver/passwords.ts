import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function derive(password: string, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Salted scrypt hash, stored as "salt:key" in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

// Each start seeds the same players with the same passwords: one hash per password and process is
// enough, and spares every fresh start (tests start many) the cost of hashing them again.
const onceHashes = new Map<string, Promise<string>>();

export function hashPasswordOnce(password: string): Promise<string> {
  let hash = onceHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    onceHashes.set(password, hash);
  }
  return hash;
}

/**
 * The stored hash of an account no password opens: it has no key to match, and checking against
 * it still spends the time of a real check.
 */
export const NO_PASSWORD = '!';

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':');
  const expected = Buffer.from(keyHex ?? '', 'hex');
  const key = await derive(password, Buffer.from(saltHex ?? '', 'hex'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// Spent on logins for unknown usernames, so they take as long as a wrong password.
let decoyHash: Promise<string> | undefined;

export async function burnPasswordCheck(password: string): Promise<void> {
  decoyHash ??= hashPassword('decoy password');
  await verifyPassword(password, await decoyHash);
}
