/*
 * Runs each validator on inputs at or just past its limit and checks what it throws. A table
 * supplies a label, a validator, an input and the expected message; null means the input must be
 * accepted.
 */
import { ApiError } from './http';
import {
  checkAvatar,
  checkEmail,
  checkMobile,
  checkName,
  checkPassword,
  checkUsername,
} from './validation';

/**
 * Shared by the too-short and too-long rows, since checkUsername tests length and characters with
 * one pattern.
 */
const USERNAME_RULE = 'Username must be 3 to 24 letters, digits, dots, dashes or underscores';

// The limits' edges; the server's tests cover empty and malformed input through the API.
describe('input checks', () => {
  it.each<[string, (text: string) => void, string, string | null]>([
    // Characters are counted, not UTF-16 units.
    ['a name of 40 emoji', checkName, '😀'.repeat(40), null],
    ['a name of 41 emoji', checkName, '😀'.repeat(41), 'Name must be at most 40 characters'],
    ['no avatar', checkAvatar, '', null],
    ['an avatar of 200 emoji', checkAvatar, '😀'.repeat(200), null],
    [
      'an avatar of 201 letters',
      checkAvatar,
      'a'.repeat(201),
      'Avatar must be at most 200 characters',
    ],
    ['a password of 6 emoji', checkPassword, '😀'.repeat(6), null],
    [
      'a password of 5 emoji',
      checkPassword,
      '😀'.repeat(5),
      'Password must be at least 6 characters',
    ],
    ['a username of 3 with a dot', checkUsername, 'a.b', null],
    ['a username with every sign allowed', checkUsername, 'Rio_ML-2026.x', null],
    ['a username of 24', checkUsername, 'a'.repeat(24), null],
    ['a username of 2', checkUsername, 'ab', USERNAME_RULE],
    ['a username of 25', checkUsername, 'a'.repeat(25), USERNAME_RULE],
    ['an e-mail address of 254', checkEmail, `${'a'.repeat(242)}@example.com`, null],
    [
      'an e-mail address of 255',
      checkEmail,
      `${'a'.repeat(243)}@example.com`,
      'Enter a valid e-mail address',
    ],
    ['a mobile number of 7 digits', checkMobile, '1234567', null],
    ['a mobile number of 15 digits after +', checkMobile, '+123456789012345', null],
  ])('judges %s', (_label, check, input, error) => {
    // Stays undefined when the check returns normally, so one variable serves both outcomes.
    let thrown: unknown;
    try {
      check(input);
    } catch (err) {
      thrown = err;
    }
    if (error === null) {
      expect(thrown).toBeUndefined();
    } else {
      // The class is checked as well as the fields, so another error carrying the same message
      // would not pass.
      expect(thrown).toBeInstanceOf(ApiError);
      expect(thrown).toMatchObject({ status: 400, message: error });
    }
  });
});
