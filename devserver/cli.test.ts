/*
 * Checks how command-line arguments and environment variables become the dev server's options, and
 * which input is refused. Both tables pass argv and env straight to the parser, so no case depends
 * on the real process environment.
 */
import { parseCliOptions, type Env } from './cli';

describe('parseCliOptions', () => {
  it.each<[string, string[], Env, object]>([
    ['the defaults', [], {}, { host: '127.0.0.1', port: 6543, fixedOtp: undefined }],
    ['flags', ['--host', '127.0.0.2', '--port', '0'], {}, { host: '127.0.0.2', port: 0 }],
    ['flags written with =', ['--port=7001'], {}, { port: 7001 }],
    [
      'the environment',
      [],
      { DEV_SERVER_HOST: '127.0.0.3', DEV_SERVER_PORT: '7002', DEV_FIXED_OTP: '654321' },
      { host: '127.0.0.3', port: 7002, fixedOtp: '654321' },
    ],
    [
      'flags over the environment',
      ['--port', '7003'],
      { DEV_SERVER_PORT: '7002' },
      { host: '127.0.0.1', port: 7003 },
    ],
    ['an empty fixed code as none', [], { DEV_FIXED_OTP: '' }, { fixedOtp: undefined }],
  ])('takes %s', (_label, argv, env, expected) => {
    // Only the keys a row lists are compared, so the '--port=7001' row checks that the port
    // becomes the number 7001 and leaves host open.
    expect(parseCliOptions(argv, env)).toMatchObject(expected);
  });

  it.each<[string, string[], Env, RegExp]>([
    ['a port that is not a number', ['--port', 'abc'], {}, /Port must be/],
    ['a port out of range', ['--port', '70000'], {}, /Port must be/],
    ['a negative port from the environment', [], { DEV_SERVER_PORT: '-1' }, /Port must be/],
    ['an unknown flag', ['--verbose'], {}, /verbose/],
    ['a flag without its value', ['--port'], {}, /port/],
    ['a fixed code that is not six digits', [], { DEV_FIXED_OTP: '12ab56' }, /DEV_FIXED_OTP/],
  ])('refuses %s', (_label, argv, env, error) => {
    // The call sits in an arrow function so that toThrow can catch the error; the pattern needs to
    // match only part of its message.
    expect(() => parseCliOptions(argv, env)).toThrow(error);
  });
});
