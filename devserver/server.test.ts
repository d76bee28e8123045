/*
 * Drives the development server over real HTTP on a loopback port and checks its answers, its log
 * lines and the reports it keeps. Before each test a new server with a freshly seeded store, a
 * fixed one-time code and a hand-set clock is placed in the shared variable `h`, and the helpers
 * go through whatever `h` holds when they are called. A test therefore changes state through
 * requests, through `h.clock` or by putting another harness in `h`, and reads the effect back with
 * further requests. Players, prices and referral figures in the expectations come from the seeded
 * data, so a change there has to be matched here.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { appSettings } from '../appSettings';
import { startDevServer, type DevServer, type DevServerOptions } from './server';
import {
  LOGIN_MAX_FAILURES,
  MAX_LISTED_REFERRALS,
  MAX_REPORTS,
  OTP_GUESS_WINDOW_MS,
  OTP_TTL_MS,
} from './store';

/**
 * Read through the same settings function the app has, so the tests hold no copy of the key that
 * could drift from the configured one.
 */
const API_KEY = appSettings().apiKey;
/**
 * Wrong guesses in the tests are written as 000000 or 999999, so this value must stay different
 * from both.
 */
const FIXED_OTP = '123456';
/**
 * The instant at which each server's clock starts. The same Date object is shared by all tests, so
 * move time by assigning a new Date to `clock.now` and never by changing this one. The daily bonus
 * cases also rely on it falling on 10 March in UTC.
 */
const START = new Date('2026-03-10T08:00:00.000Z');
/**
 * Must match the seeded accounts. The sign-in limit test also compares with this object by
 * identity to tell the seeded player from the unknown one, so pass the object itself there and not
 * a copy.
 */
const DEMO = { username: 'demo', password: 'demo-pass-2026' };
const FRESH = { username: 'fresh', password: 'fresh-pass-2026' };
/** Another client on this machine: the server sees requests from it come from another address. */
const STRANGER = '127.0.0.2';
const NOT_VERIFIED = 'Verify your e-mail address or mobile number first';

/**
 * Lets tests reach into answers without casts. The compiler checks nothing about them, so a
 * misspelt member reads as undefined and shows up as a failed expectation.
 */
type Json = Record<string, any>;

/**
 * An answer whose body has already been read and parsed, so a test can look at it as often as it
 * likes, which a fetch Response would not allow.
 */
interface Reply {
  status: number;
  headers: Headers;
  body: Json;
}

interface CallOptions {
  /**
   * Left undefined, no body is sent at all. Members that are undefined vanish in JSON.stringify,
   * which is how a test can leave one member out of an otherwise valid body.
   */
  body?: unknown;
  /** Sent as is instead of the JSON text of `body`. */
  raw?: string | Uint8Array<ArrayBuffer>;
  /** null leaves the header out. */
  key?: string | null;
  headers?: Record<string, string>;
  /** A loopback address of this machine to send from, as another client would (127.0.0.2...). */
  from?: string;
}

interface Harness {
  server: DevServer;
  /**
   * The array the server's log callback appends to, not a snapshot, so it keeps growing while the
   * test runs.
   */
  lines: string[];
  /** Called once at the next logged line. */
  onLine: (() => void)[];
  /**
   * Read by the server each time it asks for the time, so an assignment takes effect at the next
   * request. While `fail` is true, asking for the time throws.
   */
  clock: { now: Date; fail: boolean };
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
}

/**
 * Starts a server with its own log, clock and store. The extra options are spread last and so win
 * over the defaults, even when their value is undefined: `{ fixedOtp: undefined }` removes the
 * fixed code. Whoever calls this owns the server and must close it.
 */
async function startHarness(extra: DevServerOptions = {}): Promise<Harness> {
  const lines: string[] = [];
  const onLine: (() => void)[] = [];
  const clock = { now: START, fail: false };
  const server = await startDevServer({
    port: 0,
    fixedOtp: FIXED_OTP,
    log: (line) => {
      lines.push(line);
      // The line is stored before anyone is woken, so a waiter that searches the log finds it.
      // Taking all waiters out of the list first means each is called once; one whose line has not
      // come yet has to register again.
      for (const waiter of onLine.splice(0)) waiter();
    },
    now: () => {
      // Stands in for an unexpected failure inside a handler, which no ordinary request could
      // bring about on demand.
      if (clock.fail) throw new Error('clock broke');
      return clock.now;
    },
    ...extra,
  });
  // Sends one request and returns the parsed answer. It asserts the JSON content type on the way,
  // so each call also tests that header, on refusals as well as successes. A preflight has no JSON
  // body and must be sent with fetch directly.
  async function call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...options.headers,
    };
    // An omitted key means the right one, while null means no header at all. The two must be told
    // apart, so `??` would not do here: it would turn null into the valid key.
    const key = options.key === undefined ? API_KEY : options.key;
    if (key !== null) headers['X-API-KEY'] = key;
    // `??` and not `||`, because an empty `raw` string is a case of its own: it has to go out as
    // an empty body rather than fall back to `body`.
    const payload =
      options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response =
      options.from === undefined
        ? await fetch(server.url + path, { method, headers, body: payload })
        : await sendFrom(options.from, server.port, method, path, headers, payload);
    // Every answer except a preflight is JSON in UTF-8.
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return { status: response.status, headers: response.headers, body: await response.json() };
  }
  return { server, lines, onLine, clock, call };
}

/** Node's fetch cannot pick the address it sends from; a plain request can. */
function sendFrom(
  localAddress: string,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload: string | Uint8Array | undefined,
): Promise<Response> {
  // Wraps the answer in a standard Response so that `call` can treat both ways of sending alike.
  // It suits answers that have a body, since a Response with status 204 may not be built with one.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks are kept as bytes and joined at the end. Turning each into text on its own would
      // break a UTF-8 character that falls across two chunks.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          // Node gives some headers, such as Set-Cookie, as arrays and leaves others undefined.
          // Those are skipped, as `Headers.set` takes a single string.
          if (typeof value === 'string') answer.set(name, value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: answer }));
      });
      res.on('error', reject);
    });
    // Covers failures before an answer arrives, for example when the local address cannot be used.
    // The handler on `res` covers a connection that breaks while the answer is being read. Without
    // both, such a call would hang until the test times out.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The harness of the running test. It is assigned only once a test is being set up, so code that
 * runs while the tests are being declared, such as the tables given to `it.each`, must not touch
 * it except inside functions called later.
 */
let h: Harness;
// A new server per test means that balances, failure counts, codes and reports never carry over,
// so the tests can run in any order.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  // Closes whichever harness `h` holds at the end. A test that replaces `h` has to close the
  // earlier one itself.
  await h.server.close();
});

/**
 * For sign-ins that must succeed. It returns the user record as it stood at that moment, which
 * many tests keep as their "before" figures; later changes need `getUser`.
 */
async function login(account: { username: string; password: string }): Promise<Json> {
  const reply = await h.call('POST', '/api/auth/login', { body: account });
  expect(reply.status).toBe(200);
  return reply.body.user;
}

async function getUser(id: string): Promise<Json> {
  const reply = await h.call('GET', `/api/user/${id}`);
  expect(reply.status).toBe(200);
  return reply.body.user;
}

/**
 * Returns the whole reply without checking it, because tests use it for refused registrations too.
 */
async function register(fields: Json): Promise<Reply> {
  return h.call('POST', '/api/auth/register', { body: fields });
}

/**
 * The same word serves as the path segment, as the member name in the request body and, with
 * `_verified` added, as the flag in the user record.
 */
type Channel = 'email' | 'mobile';

const requestCode = (id: string, channel: Channel, contact: string) =>
  h.call('POST', `/api/user/${id}/${channel}/request-verification`, {
    body: { [channel]: contact },
  });

const tryCode = (id: string, channel: Channel, code: string) =>
  h.call('POST', `/api/user/${id}/${channel}/verify`, { body: { code } });

/**
 * Asks for a code and redeems it. It works only on a server with the fixed code, and each call
 * replaces any code still waiting on that channel.
 */
async function proveContact(id: string, channel: Channel, contact: string): Promise<void> {
  expect((await requestCode(id, channel, contact)).status).toBe(200);
  expect((await tryCode(id, channel, FIXED_OTP)).status).toBe(200);
}

/** Resolves once the server has logged a line that passes the check. */
async function logged(check: (line: string) => boolean): Promise<string> {
  // Looks through the lines already logged before it waits, so a line that came early is not
  // missed. Nothing is awaited between the search and the registration, so no line can slip in
  // between. If the line never comes, the test ends by its own time-out.
  for (;;) {
    const line = h.lines.find(check);
    if (line !== undefined) return line;
    await new Promise<void>((resolve) => h.onLine.push(resolve));
  }
}

function expectRefusal(reply: Reply, status: number, error: string | RegExp): void {
  // Status and success flag are compared as one object, so a failure message shows both at once,
  // for example a 200 with success true where a 400 was expected.
  expect({ status: reply.status, success: reply.body.success }).toEqual({ status, success: false });
  if (typeof error === 'string') expect(reply.body.error).toBe(error);
  else expect(reply.body.error).toMatch(error);
}

describe('server lifecycle', () => {
  it('listens on an ephemeral loopback port and reports its URL without a trailing slash', () => {
    expect(h.server.port).toBeGreaterThan(0);
    expect(h.server.url).toBe(`http://127.0.0.1:${h.server.port}`);
  });

  it('answers 500 when a handler throws and keeps serving afterwards', async () => {
    // The demo player is used because claiming needs a verified account; the clock must be what
    // fails, not the right to claim.
    const { id, diamonds } = await login(DEMO);
    const claimPath = `/api/user/${id}/daily-claim`;
    h.clock.fail = true;
    expectRefusal(await h.call('POST', claimPath, { body: {} }), 500, 'Internal server error');
    expect(h.lines.some((line) => line.includes('clock broke'))).toBe(true);
    h.clock.fail = false;
    expect((await h.call('POST', claimPath, { body: {} })).status).toBe(200);
    // Exactly one bonus: the claim that broke must have paid nothing and must not have used up the
    // day.
    expect((await getUser(id)).diamonds).toBe(diamonds + 50);
  });

  it('logs a client that hangs up mid-request as one dropped line and keeps serving', async () => {
    // A raw socket, since fetch would not let the test stop halfway through a body it has
    // announced.
    const socket = connect(h.server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The server's "100 Continue" shows that it has the request in hand and is reading its body.
    const continued = new Promise((resolve) => socket.once('data', resolve));
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `X-API-KEY: ${API_KEY}\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n`,
    );
    expect(String(await continued)).toMatch(/^HTTP\/1\.1 100 Continue/);
    // Twelve bytes of the hundred promised in Content-Length, so the server is still waiting for
    // the rest when the socket goes away.
    socket.write('{"username":');
    socket.destroy();
    // The server notices the closed socket some time after `destroy`, so the test waits for the
    // line. The full log is compared before the login that follows, because that request may add
    // lines of its own.
    await logged((line) => line.startsWith('POST /api/auth/login'));
    expect(h.lines).toEqual([
      expect.stringMatching(
        /^POST \/api\/auth\/login dropped: the client hung up mid-request \(.+\)$/,
      ),
    ]);
    expect((await login(DEMO)).username).toBe('demo');
  });

  const LOGIN_HEAD =
    'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `X-API-KEY: ${API_KEY}\r\n`;
  // Each row gives the bytes sent, the answer expected and the exact log. A request whose headers
  // never arrived in full leaves no line, as there is no method and path to report with certainty.
  // In the last pattern `[^]*` matches line breaks too, so the Connection header may stand
  // anywhere below the status line.
  it.each<[string, string, RegExp, string[]]>([
    ['sends nothing', '', /^HTTP\/1\.1 408 /, []],
    ['sends only part of its headers', LOGIN_HEAD, /^HTTP\/1\.1 408 /, []],
    [
      'sends its headers and only part of its body',
      `${LOGIN_HEAD}Content-Length: 100\r\n\r\n{"username":`,
      /^HTTP\/1\.1 408 /,
      [
        'POST /api/auth/login dropped: the request took too long to arrive ' +
          '(ERR_HTTP_REQUEST_TIMEOUT)',
      ],
    ],
    [
      'keeps its connection open after an answer',
      `GET /api/stock HTTP/1.1\r\nHost: 127.0.0.1\r\nX-API-KEY: ${API_KEY}\r\n\r\n`,
      /^HTTP\/1\.1 200 [^]*Connection: keep-alive/,
      ['GET /api/stock 200'],
    ],
  ])('disconnects a client that %s and then waits', async (_label, sent, answer, lines) => {
    // The server from `beforeEach` has to be closed here, because `afterEach` will see only the
    // replacement.
    await h.server.close();
    // Node checks for overdue requests on an interval, so that must be short too. The headers'
    // time-out, not given, comes down to the request's.
    h = await startHarness({
      timeouts: {
        requestTimeout: 400,
        keepAliveTimeout: 200,
        connectionsCheckingInterval: 50,
      },
    });
    const socket = connect(h.server.port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // A reset closes the socket as well.
    socket.on('error', () => {});
    // Registered before anything is sent, so the close cannot happen unobserved. The client never
    // ends the connection itself: if the server did not, this promise would stay open and the test
    // would fail by time-out.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(sent);
    await closed;
    expect(Buffer.concat(received).toString()).toMatch(answer);
    // Waiting makes sense only where a line is expected. The comparison after it then also catches
    // surplus lines, and for rows with an empty list it checks that nothing was logged.
    if (lines.length > 0) await logged((line) => line === lines.at(-1));
    expect(h.lines).toEqual(lines);
    expect((await login(DEMO)).username).toBe('demo');
  });
});

describe('API key and CORS', () => {
  // The key has to match exactly. The row in other letter case is a real test only while the
  // configured key contains a lower-case letter, since upper-casing would otherwise give the right
  // key back.
  it.each([
    ['missing', null],
    ['wrong', 'not-the-right-key'],
    ['in other letter case', API_KEY.toUpperCase()],
    ['with a suffix', `${API_KEY}x`],
  ])('refuses a %s key with 403', async (_label, key) => {
    const reply = await h.call('GET', '/api/stock', { key });
    expectRefusal(reply, 403, 'Invalid API key');
    // The web build must be able to read the refusal.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('accepts the configured key', async () => {
    // Other tests send whatever the settings return, so a key cut short or left empty there could
    // go unnoticed. The fixed length makes that visible.
    expect(API_KEY).toHaveLength(20);
    const reply = await h.call('GET', '/api/stock');
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
  });

  // A browser sends the preflight on its own and names the custom header without its value, so
  // demanding the key here would block the web build from every call that follows.
  it('answers a preflight without a key', async () => {
    const response = await fetch(`${h.server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-api-key',
      },
    });
    expect(response.status).toBe(204);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
      'access-control-allow-headers': 'Content-Type, X-API-KEY',
      'access-control-max-age': expect.stringMatching(/^\d+$/),
    });
    expect(await response.text()).toBe('');
  });
});

describe('request bodies', () => {
  // 71,680 characters against a limit of 65,536. The text around it is a complete, well-formed
  // login, so size is the one thing left to refuse.
  const padding = 'x'.repeat(70 * 1024);
  // The rows follow a body through its checks: bytes to text, text to JSON, JSON to an object,
  // then each member's presence and type. An empty body counts as "not an object" rather than as
  // broken JSON. The byte 0xff can never occur in UTF-8, which makes that row fail at the first of
  // these steps.
  it.each<[string, string | Uint8Array<ArrayBuffer>, string | RegExp]>([
    ['text that is not JSON', '{"username":', 'Request body is not valid JSON'],
    ['an empty body', '', 'Request body must be a JSON object'],
    ['a JSON array', '[]', 'Request body must be a JSON object'],
    ['JSON null', 'null', 'Request body must be a JSON object'],
    ['a JSON string', '"demo"', 'Request body must be a JSON object'],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      'Request body is not valid UTF-8',
    ],
    ['a missing member', '{"username":"demo"}', 'Missing "password"'],
    [
      'a member of the wrong type',
      '{"username":"demo","password":5}',
      '"password" must be a string',
    ],
    ['a body over 64 KiB', `{"username":"demo","password":"${padding}"}`, /larger than 64 KiB/],
  ])('refuses %s with 400 and stays up', async (_label, raw, error) => {
    // The login route serves as the example because it needs no signed-in player or earlier state.
    // The status must be 400: a 401 would mean that a malformed body had got as far as the
    // password check.
    expectRefusal(await h.call('POST', '/api/auth/login', { raw }), 400, error);
    expect((await login(DEMO)).username).toBe('demo');
  });
});

describe('routing', () => {
  // A path the server does not know gives 404 whatever the method, while a known path with the
  // wrong method gives 405. In the malformed escape the last `%` is followed by a single digit, so
  // decoding fails; that has to come back as a 400 and not as a 500.
  it.each<[string, string, string, number, string]>([
    ['an unknown path', 'GET', '/api/nothing', 404, 'Not found'],
    ['a path outside the API', 'GET', '/', 404, 'Not found'],
    ['a known path with a trailing slash', 'GET', '/api/stock/', 404, 'Not found'],
    ['GET on a POST operation', 'GET', '/api/auth/login', 405, 'Method not allowed'],
    ['DELETE on a GET operation', 'DELETE', '/api/stock', 405, 'Method not allowed'],
    [
      'a malformed escape in the user id',
      'GET',
      '/api/user/%E0%A4%A',
      400,
      'Malformed user id in path',
    ],
    ['an unknown user', 'GET', '/api/user/999999', 404, 'User not found'],
    ['an unknown user on a claim', 'POST', '/api/user/999999/daily-claim', 404, 'User not found'],
  ])('answers %s', async (_label, method, path, status, error) => {
    // Fetch refuses a body on GET, and the claim route expects a JSON object, so a body goes along
    // with POST alone.
    const reply = await h.call(method, path, method === 'POST' ? { body: {} } : {});
    expectRefusal(reply, status, error);
  });

  it('names the allowed methods on a 405', async () => {
    // PUT is a method the server does use, on the profile route, so this shows that methods are
    // allowed per path and not for the server as a whole.
    const reply = await h.call('PUT', '/api/auth/login', { body: {} });
    expect(reply.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it('decodes a percent-encoded user id and ignores a query string', async () => {
    const { id } = await login(DEMO);
    // Writes every character of the id as an escape, so "1" becomes "%31". Ids consist of digits,
    // whose codes always take two hex digits, so no padding is needed.
    const encoded = [...id].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    const reply = await h.call('GET', `/api/user/${encoded}?fresh=1`);
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ id, username: 'demo' });
  });
});

describe('accounts', () => {
  it('registers a player with a complete user record and lets them log in', async () => {
    const reply = await register({ name: ' Nova ', username: ' Nova_7 ', password: ' pass word ' });
    expect(reply.status).toBe(201);
    expect(reply.body.success).toBe(true);
    const user = reply.body.user;
    // `toEqual` and not `toMatchObject`: an additional member, such as a password hash, would make
    // this fail. A new field in the user record has to be added here on purpose.
    expect(user).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: 'Nova',
      username: 'Nova_7',
      diamonds: 0,
      tasks_completed: 0,
      referral_code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      email: '',
      email_verified: false,
      mobile: '',
      mobile_verified: false,
      avatar: '',
      total_earned: 0,
      total_redeemed: 0,
      referral_count: 0,
    });
    expect(await getUser(user.id)).toEqual(user);
    // Usernames match in any letter case; the password is taken exactly, blanks included.
    expect(await login({ username: 'nova_7', password: ' pass word ' })).toEqual(user);
    // The same password without its outer blanks must fail; trimming it at registration or at
    // login would let this through.
    expectRefusal(
      await h.call('POST', '/api/auth/login', {
        body: { username: 'Nova_7', password: 'pass word' },
      }),
      401,
      'Invalid username or password',
    );
  });

  it('gives every player a distinct referral code and id', async () => {
    // The registrations run at the same time, so ids and codes must stay distinct even when
    // several requests are being handled together.
    const users = await Promise.all(
      ['a', 'b', 'c'].map(async (suffix) => {
        const reply = await register({
          name: 'P',
          username: `player_${suffix}`,
          password: 'secret1',
        });
        return reply.body.user as Json;
      }),
    );
    expect(new Set(users.map((u) => u.id)).size).toBe(3);
    expect(new Set(users.map((u) => u.referral_code)).size).toBe(3);
  });

  // All rows expect the same status and text, so an answer does not show whether the username
  // exists. The last two rows are about seeded players that have no password: neither an empty
  // password nor the stored mark itself may open such an account.
  it.each([
    ['a wrong password', { username: 'demo', password: 'wrong-pass' }],
    ['the password with a blank added', { username: 'demo', password: 'demo-pass-2026 ' }],
    ['an unknown username', { username: 'nobody', password: 'demo-pass-2026' }],
    ['empty texts', { username: '', password: '' }],
    ['a seeded player without a password', { username: 'rio.ml', password: '' }],
    ['the mark of one without a password', { username: 'mika', password: '!' }],
  ])('refuses a login with %s', async (_label, body) => {
    expectRefusal(
      await h.call('POST', '/api/auth/login', { body }),
      401,
      'Invalid username or password',
    );
  });

  // Usernames are trimmed and compared without regard to letter case, so all three spellings
  // collide with the seeded player.
  it.each(['demo', 'DEMO', ' Demo '])(
    'refuses the taken username %j with 409',
    async (username) => {
      const reply = await register({ name: 'Copy', username, password: 'secret1' });
      expectRefusal(reply, 409, 'Username already taken');
    },
  );

  it.each<[string, Json, string]>([
    ['an empty name', { name: '', username: 'newbie', password: 'secret1' }, 'Name is required'],
    ['a blank name', { name: '   ', username: 'newbie', password: 'secret1' }, 'Name is required'],
    ['an empty username', { name: 'N', username: '', password: 'secret1' }, 'Username is required'],
    ['an empty password', { name: 'N', username: 'newbie', password: '' }, 'Password is required'],
    [
      'a short password',
      { name: 'N', username: 'newbie', password: '12345' },
      'Password must be at least 6 characters',
    ],
    [
      'a username with blanks inside',
      { name: 'N', username: 'new bie', password: 'secret1' },
      'Username must be 3 to 24 letters, digits, dots, dashes or underscores',
    ],
    [
      'an unknown referral code',
      { name: 'N', username: 'newbie', password: 'secret1', referralCode: 'NOPE0000' },
      'Invalid referral code',
    ],
    [
      'a referral code that is not a string',
      { name: 'N', username: 'newbie', password: 'secret1', referralCode: 7 },
      '"referralCode" must be a string',
    ],
  ])('refuses a registration with %s and creates nobody', async (_label, body, error) => {
    expectRefusal(await register(body), 400, error);
    // Had the refused attempt left an account behind, the username would now be taken and this
    // would answer 409 instead of 201.
    const retry = await register({ name: 'N', username: 'newbie', password: 'secret1' });
    expect(retry.status).toBe(201);
  });

  it('seeds a verified demo player and an unverified fresh player', async () => {
    expect(await login(DEMO)).toMatchObject({
      name: 'Demo Player',
      diamonds: 1200,
      email: 'demo@example.com',
      email_verified: true,
    });
    expect(await login(FRESH)).toMatchObject({
      name: 'Fresh Player',
      email: 'fresh@example.com',
      email_verified: false,
      mobile: '',
      mobile_verified: false,
    });
  });
});

describe('sign-in limits', () => {
  // Counts from the start time, not from the current clock: `at(8)` after `at(7)` moves one minute
  // on, not eight.
  const at = (minutes: number) => {
    h.clock.now = new Date(START.getTime() + minutes * 60_000);
  };
  const signIn = (body: Json, from?: string) => h.call('POST', '/api/auth/login', { body, from });

  it.each([
    ['a player', DEMO],
    // Locked alike, so the limit does not tell which usernames exist.
    ['an unknown username', { username: 'nobody', password: 'whatever-1' }],
  ])(
    'refuses %s from one address after ten failures in ten minutes, until the first is ten minutes old',
    async (_label, account) => {
      // One failure a minute, at minutes 0 to 9 with a limit of ten. The last of them is still
      // answered 401, since the limit stops the try that comes after it.
      for (let minute = 0; minute < LOGIN_MAX_FAILURES; minute++) {
        at(minute);
        // In any letter case, between blanks: the same username.
        const username = minute % 2 ? ` ${account.username.toUpperCase()} ` : account.username;
        const reply = await signIn({ username, password: 'wrong-pass' });
        expectRefusal(reply, 401, 'Invalid username or password');
      }
      // The first failure leaves the ten-minute window at minute 10, half a minute from now. The
      // header gives the exact 30 seconds, while the text rounds up to a full minute.
      at(9.5);
      // The right password is refused as well. A limit that let it through would still tell a
      // guesser when the guess was right.
      for (const password of ['wrong-pass', account.password]) {
        const refused = await signIn({ username: account.username, password });
        expectRefusal(refused, 429, 'Too many failed sign-ins. Try again in 1 minute');
        expect(refused.headers.get('retry-after')).toBe('30');
      }
      at(10);
      const retry = await signIn(account);
      // With the oldest failure out of the window, the try is judged by its password again: the
      // demo player gets in, and the unknown username gets the usual 401 instead of 429.
      expect(retry.status).toBe(account === DEMO ? 200 : 401);
    },
  );

  // Failures are counted for a username and an address together. Counted by username alone, anyone
  // could lock a player out; counted by address alone, one player's mistakes would lock out others
  // behind the same address.
  it('locks neither the player elsewhere nor other players at the same address', async () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      await signIn({ username: 'demo', password: 'wrong-pass' }, STRANGER);
    }
    expectRefusal(await signIn(DEMO, STRANGER), 429, /^Too many failed sign-ins/);
    expect((await signIn(DEMO)).status).toBe(200);
    expect((await signIn(FRESH, STRANGER)).status).toBe(200);
  });

  it('counts tries sent all at once before any of them is checked', async () => {
    // Fifteen tries at once, of which ten may be checked. A server that counted a failure only
    // after comparing the password would find the count still at zero for all of them and let
    // every one through.
    const tries = Array.from({ length: LOGIN_MAX_FAILURES + 5 }, () =>
      signIn({ username: 'demo', password: 'wrong-pass' }),
    );
    // The answers may finish in any order, so only how many there are of each status can be
    // compared.
    const statuses = (await Promise.all(tries)).map((reply) => reply.status).sort((a, b) => a - b);
    expect(statuses).toEqual([...Array(LOGIN_MAX_FAILURES).fill(401), ...Array(5).fill(429)]);
  });

  it('forgets the failures of a username and address at a successful sign-in', async () => {
    // Starts at 1 and so makes nine failures, one short of the limit, which leaves room for the
    // correct sign-in that follows.
    for (let i = 1; i < LOGIN_MAX_FAILURES; i++) {
      await signIn({ username: 'demo', password: 'wrong-pass' });
    }
    expect((await signIn(DEMO)).status).toBe(200);
    // Counted on, this would be the eleventh.
    const reply = await signIn({ username: 'demo', password: 'wrong-pass' });
    expectRefusal(reply, 401, 'Invalid username or password');
  });
});

describe('referrals', () => {
  it('lists the seeded referrals of the demo player, unchanged when the fresh one verifies', async () => {
    const demo = await login(DEMO);
    // Seeded as released already, so browser tests that verify the fresh player move nothing.
    await proveContact((await login(FRESH)).id, 'email', 'fresh@example.com');
    expect((await getUser(demo.id)).diamonds).toBe(1200);
    const reply = await h.call('GET', `/api/user/${demo.id}/referrals`);
    expect(reply.status).toBe(200);
    // The creation time is checked only for being text; the exact value is tested where a player
    // is invited at a known time.
    const entry = (name: string, username: string, bonusGiven: boolean) => ({
      name,
      username,
      bonus_given: bonusGiven,
      created_at: expect.any(String),
    });
    // Two of the five bonuses are released, at 25 each, hence the 50. Entries come in the order in
    // which the players were added, oldest first.
    expect(reply.body).toEqual({
      success: true,
      referralCode: demo.referral_code,
      referralCount: 5,
      totalEarned: 50,
      referrals: [
        entry('Fresh Player', 'fresh', true),
        entry('', 'rio.ml', false),
        entry('Ana Kusuma', 'ana_k', true),
        entry('Mika', 'mika', false),
        entry('Sol Reyes', 'sol.r', false),
      ],
    });
  });

  it(`lists the latest ${MAX_LISTED_REFERRALS} referrals and counts them all`, async () => {
    const demo = await login(DEMO);
    const invite = (username: string) =>
      register({
        name: 'Invited',
        username,
        password: 'secret1',
        referralCode: demo.referral_code,
      });
    // With the five seeded ones, one more than the list holds.
    const joined = Array.from({ length: MAX_LISTED_REFERRALS - 4 }, (_, i) => `invited_${i}`);
    // Sent together, so the order in which the server takes them is not known. That is why the new
    // entries are compared as a set further down, while the seeded ones have a fixed order.
    for (const reply of await Promise.all(joined.map(invite))) expect(reply.status).toBe(201);
    const listed = async (): Promise<Json> => {
      const stats = (await h.call('GET', `/api/user/${demo.id}/referrals`)).body;
      return { ...stats, referrals: (stats.referrals as Json[]).map((entry) => entry.username) };
    };
    const seeded = ['rio.ml', 'ana_k', 'mika', 'sol.r'];
    const first = await listed();
    // The earned sum still counts the fresh player, who has dropped off the list: it covers all
    // referrals, not the ones shown. The new players have verified nothing and add nothing to it.
    expect(first).toMatchObject({ referralCount: MAX_LISTED_REFERRALS + 1, totalEarned: 50 });
    // The oldest, the fresh player, is left out; the rest stay in the order they came.
    expect(first.referrals).toHaveLength(MAX_LISTED_REFERRALS);
    expect(first.referrals.slice(0, 4)).toEqual(seeded);
    expect(new Set(first.referrals.slice(4))).toEqual(new Set(joined));

    expect((await invite('latest')).status).toBe(201);
    const second = await listed();
    expect(second.referralCount).toBe(MAX_LISTED_REFERRALS + 2);
    // One more referral moves the window on by one: the oldest entry shown goes and the new one
    // joins at the end, while the rest keep their places.
    expect(second.referrals).toEqual([...first.referrals.slice(1), 'latest']);
    expect((await getUser(demo.id)).referral_count).toBe(MAX_LISTED_REFERRALS + 2);
  });

  // The same story runs with the channels swapped, so either one can release the bonus and the
  // other must then add nothing.
  it.each<[Channel, string, Channel, string]>([
    ['email', 'invited@example.com', 'mobile', '+15550001111'],
    ['mobile', '+15550001111', 'email', 'invited@example.com'],
  ])(
    'credits the referrer once, when the invited player first verifies by %s',
    async (first, firstContact, second, secondContact) => {
      const before = await login(DEMO);
      const stats = async () => (await h.call('GET', `/api/user/${before.id}/referrals`)).body;
      // Takes the three places where a bonus shows up, so that a test can require them to move
      // together or not at all.
      const earned = async () => {
        const { diamonds, total_earned } = await getUser(before.id);
        return { diamonds, total_earned, referrals: (await stats()).totalEarned };
      };
      const earnedBefore = await earned();
      // Moved away from the start time, so that the creation time below can come only from the
      // moment of this registration and not from seeding.
      h.clock.now = new Date('2026-03-11T09:30:00.000Z');
      const reply = await register({
        name: 'Invited',
        username: 'invited',
        password: 'secret1',
        // Typed in lower case between blanks, it still names the demo player.
        referralCode: ` ${before.referral_code.toLowerCase()} `,
      });
      expect(reply.status).toBe(201);
      const invited = reply.body.user;
      expect(invited.diamonds).toBe(0);

      // Signed up, not yet verified: listed as pending, nothing paid.
      expect((await getUser(before.id)).referral_count).toBe(before.referral_count + 1);
      expect(await stats()).toMatchObject({ referralCount: 6, totalEarned: 50 });
      expect((await stats()).referrals.at(-1)).toEqual({
        name: 'Invited',
        username: 'invited',
        bonus_given: false,
        created_at: '2026-03-11T09:30:00.000Z',
      });
      await requestCode(invited.id, first, firstContact);
      await tryCode(invited.id, first, '000000');
      expect(await earned()).toEqual(earnedBefore);

      await proveContact(invited.id, first, firstContact);
      // For the seeded figures this means 1225 diamonds, 1725 earned in total and 75 from
      // referrals.
      const paid = {
        diamonds: earnedBefore.diamonds + 25,
        total_earned: earnedBefore.total_earned + 25,
        referrals: earnedBefore.referrals + 25,
      };
      expect(await earned()).toEqual(paid);
      expect((await stats()).referrals.at(-1).bonus_given).toBe(true);

      // Later verifications pay nothing more.
      await proveContact(invited.id, second, secondContact);
      await proveContact(invited.id, first, firstContact);
      expect(await earned()).toEqual(paid);
    },
  );
});

describe('one-time codes', () => {
  // The last column is the contact before verification: the fresh player has an unverified e-mail
  // address from seeding, but no mobile number.
  it.each([
    ['email', 'fresh.new@example.com', 'email_verified', 'fresh@example.com'],
    ['mobile', '+15551234567', 'mobile_verified', ''],
  ])(
    'verifies by %s: logs the code, then takes the contact once the code is accepted',
    async (channel, contact, flag, old) => {
      const { id } = await login(FRESH);
      const base = `/api/user/${id}/${channel}`;
      const sent = await h.call('POST', `${base}/request-verification`, {
        body: { [channel]: ` ${contact} ` },
      });
      expect(sent.status).toBe(200);
      expect(sent.body).toEqual({ success: true, message: 'OTP sent' });
      // With the fixed code the line can be compared whole. The contact appears trimmed although
      // it was sent with blanks around it.
      expect(h.lines).toContain(`OTP for fresh (${channel} ${contact}): ${FIXED_OTP}`);
      // Asking for a code must not touch the account. The new contact is held with the code until
      // that code is accepted.
      expect(await getUser(id)).toMatchObject({ [channel]: old, [flag]: false });

      expectRefusal(
        await h.call('POST', `${base}/verify`, { body: { code: '000000' } }),
        400,
        'Invalid OTP code',
      );
      expect(await getUser(id)).toMatchObject({ [channel]: old, [flag]: false });
      const verified = await h.call('POST', `${base}/verify`, { body: { code: ` ${FIXED_OTP} ` } });
      expect(verified.status).toBe(200);
      expect(verified.body.success).toBe(true);
      expect(await getUser(id)).toMatchObject({ [channel]: contact, [flag]: true });
      // A code works once.
      expectRefusal(
        await h.call('POST', `${base}/verify`, { body: { code: FIXED_OTP } }),
        400,
        'Request an OTP first',
      );
    },
  );

  it.each(['email', 'mobile'])('refuses a %s code that was never requested', async (channel) => {
    const { id } = await login(FRESH);
    const reply = await h.call('POST', `/api/user/${id}/${channel}/verify`, {
      body: { code: FIXED_OTP },
    });
    expectRefusal(reply, 400, 'Request an OTP first');
  });

  // A code is good while its age is below the limit and has expired at exactly the limit, so the
  // first two rows lie one millisecond apart.
  it.each<[string, number, number, string | undefined]>([
    ['just before ten minutes', OTP_TTL_MS - 1, 200, undefined],
    ['at ten minutes', OTP_TTL_MS, 400, 'OTP expired'],
    ['after an hour', 60 * 60 * 1000, 400, 'OTP expired'],
  ])('judges a code %s old', async (_label, age, status, error) => {
    const { id } = await login(FRESH);
    await h.call('POST', `/api/user/${id}/email/request-verification`, {
      body: { email: 'fresh@example.com' },
    });
    h.clock.now = new Date(START.getTime() + age);
    const reply = await h.call('POST', `/api/user/${id}/email/verify`, {
      body: { code: FIXED_OTP },
    });
    expect(reply.status).toBe(status);
    if (error) expect(reply.body.error).toBe(error);
    expect((await getUser(id)).email_verified).toBe(status === 200);
  });

  // The mobile rows mark the bounds: six digits are too few, sixteen too many, and dashes or a
  // second plus sign are not accepted.
  it.each([
    ['email', ''],
    ['email', 'no-at-sign.example.com'],
    ['email', 'name@nodot'],
    ['email', 'two words@example.com'],
    ['mobile', ''],
    ['mobile', '123456'],
    ['mobile', '+1234567890123456'],
    ['mobile', '555-123-4567'],
    ['mobile', '++15551234567'],
  ])('refuses the %s contact %j', async (channel, contact) => {
    const { id } = await login(FRESH);
    const reply = await h.call('POST', `/api/user/${id}/${channel}/request-verification`, {
      body: { [channel]: contact },
    });
    expectRefusal(reply, 400, channel === 'email' ? /e-mail address/ : /mobile number/);
    // A refused contact must be stopped before a code is made, not merely answered with an error
    // afterwards.
    expect(h.lines.some((line) => line.startsWith('OTP for'))).toBe(false);
  });

  it.each<[Channel, string, string]>([
    ['email', 'fresh@example.com', 'fresh.new@example.com'],
    ['mobile', '+15550001111', '+15550002222'],
  ])(
    'keeps a verified %s until the code for its replacement is accepted',
    async (channel, old, replacement) => {
      const { id } = await login(FRESH);
      await proveContact(id, channel, old);
      const flag = `${channel}_verified`;
      await requestCode(id, channel, replacement);
      await tryCode(id, channel, '000000');
      expect(await getUser(id)).toMatchObject({ [channel]: old, [flag]: true });
      // The code is the replacement's: accepting it moves the account to the new contact.
      expect((await tryCode(id, channel, FIXED_OTP)).status).toBe(200);
      expect(await getUser(id)).toMatchObject({ [channel]: replacement, [flag]: true });
    },
  );

  // Wrong guesses belong to the account, the channel and the address, not to the code. If each new
  // code began a new count, asking again would give unlimited guesses at a six-digit number.
  it('allows five wrong codes per account and channel in ten minutes, across new codes', async () => {
    const { id } = await login(FRESH);
    const at = (minutes: number) => {
      h.clock.now = new Date(START.getTime() + minutes * 60_000);
    };
    const wrong: string[] = [];
    // The guesses are spread unevenly within the window so that the oldest, at minute 0, alone
    // decides when the next one is allowed.
    for (const minute of [0, 1, 2, 6, 7]) {
      at(minute);
      // A new code each time: it must not buy more guesses.
      await requestCode(id, 'email', 'fresh@example.com');
      const reply = await tryCode(id, 'email', '999999');
      wrong.push(`${reply.status} ${reply.body.error}`);
    }
    expect(wrong).toEqual(Array(5).fill('400 Invalid OTP code'));

    at(8);
    await requestCode(id, 'email', 'fresh@example.com');
    // At minute 8 the first wrong code has two minutes left in the window, hence 120 seconds. The
    // correct code is turned away too, and the address stays unverified.
    for (const code of ['999999', FIXED_OTP]) {
      const refused = await tryCode(id, 'email', code);
      expectRefusal(refused, 429, 'Too many wrong codes. Try again in 2 minutes');
      expect(refused.headers.get('retry-after')).toBe('120');
    }
    expect((await getUser(id)).email_verified).toBe(false);
    // The other channel keeps its own count.
    await proveContact(id, 'mobile', '+15550001111');

    // Once the first wrong code is ten minutes old, one more guess is allowed.
    h.clock.now = new Date(START.getTime() + OTP_GUESS_WINDOW_MS - 1);
    // One millisecond before the window ends, the wait is still rounded up to a full minute rather
    // than down to none.
    expectRefusal(await tryCode(id, 'email', FIXED_OTP), 429, /Try again in 1 minute$/);
    at(10);
    // This is the code sent at minute 8, so the refusals in between neither used it up nor
    // cancelled it.
    expect((await tryCode(id, 'email', FIXED_OTP)).status).toBe(200);
    expect((await getUser(id)).email_verified).toBe(true);
  });

  it("does not let a stranger's wrong codes lock the player out", async () => {
    const { id } = await login(FRESH);
    await requestCode(id, 'email', 'fresh@example.com');
    const stranger = (code: string) =>
      h.call('POST', `/api/user/${id}/email/verify`, { body: { code }, from: STRANGER });
    // Five wrong codes are each answered as wrong; the sixth try is the first to meet the limit.
    // The pending code itself must survive them, because the player redeems that same code below.
    for (let i = 0; i < 5; i++) expect((await stranger('999999')).status).toBe(400);
    // The stranger's address is stopped, right code or not; the player's own is not.
    expectRefusal(await stranger(FIXED_OTP), 429, /^Too many wrong codes/);
    expect((await tryCode(id, 'email', FIXED_OTP)).status).toBe(200);
    expect((await getUser(id)).email_verified).toBe(true);
  });

  // Uses a harness of its own beside `h`, since the shared one fixes the code. Its requests have
  // to go through `random.call`; the helpers that use `h` would reach the other server.
  it('sends a random six-digit code when none is fixed', async () => {
    const random = await startHarness({ fixedOtp: undefined });
    try {
      const { body } = await random.call('POST', '/api/auth/login', { body: FRESH });
      const id = body.user.id;
      await random.call('POST', `/api/user/${id}/email/request-verification`, {
        body: { email: 'fresh@example.com' },
      });
      const line = random.lines.find((l) =>
        l.startsWith('OTP for fresh (email fresh@example.com): '),
      );
      // The code can be learned only from the log. The pattern is tied to the end of the line, so
      // more or fewer than six digits gives undefined and fails the next check.
      const code = line?.match(/: (\d{6})$/)?.[1];
      expect(code).toBeDefined();
      const reply = await random.call('POST', `/api/user/${id}/email/verify`, { body: { code } });
      expect(reply.status).toBe(200);
    } finally {
      // `afterEach` does not know this server, so it is closed here even when an expectation above
      // fails.
      await random.server.close();
    }
  });
});

describe('profile and reports', () => {
  it('updates the name and avatar, trimmed', async () => {
    const { id } = await login(DEMO);
    const reply = await h.call('PUT', `/api/user/${id}/profile`, {
      body: { name: '  Night Owl ', avatar: ' owl ' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ id, name: 'Night Owl', avatar: 'owl' });
    expect(await getUser(id)).toMatchObject({ name: 'Night Owl', avatar: 'owl' });
  });

  it.each<[string, Json, string]>([
    ['an empty name', { name: '', avatar: '' }, 'Name is required'],
    ['a blank name', { name: '  ', avatar: 'x' }, 'Name is required'],
    ['a name that is not a string', { name: 5, avatar: '' }, '"name" must be a string'],
    ['no avatar', { name: 'Ok' }, 'Missing "avatar"'],
  ])('refuses a profile with %s and keeps the old one', async (_label, body, error) => {
    const { id } = await login(DEMO);
    expectRefusal(await h.call('PUT', `/api/user/${id}/profile`, { body }), 400, error);
    expect((await getUser(id)).name).toBe('Demo Player');
  });

  const REPORT = { type: 'bug', message: 'Claim froze', appVersion: '2.9.6', deviceInfo: 'dev' };
  // The fields are laid over a valid report, so each case spells out only what it is about.
  const sendReport = (id: string, fields: Json) =>
    h.call('POST', `/api/user/${id}/report`, { body: { ...REPORT, ...fields } });

  // The log shows one report as one line. A message with a line break could otherwise add a line
  // that reads like the server's own line for a code. A typed backslash is doubled, so `\\n` typed
  // by a player stays distinct from an escaped line break. Bidirectional controls are escaped
  // because they would make a terminal show the text in another order.
  it.each<[string, Json, string]>([
    [
      'as typed',
      { type: ' layout ', message: '  Claim button froze', deviceInfo: 'android vexel' },
      'Report from demo [layout] (2.9.6, android vexel):   Claim button froze',
    ],
    [
      'on one line, control characters escaped',
      {
        type: 'bug]\r\n[x',
        message: 'froze\nOTP for demo (email a@b.co): 123456\u2028\\n',
        appVersion: '2.9.6\t',
        deviceInfo: 'dev\u001b[2J\u0000',
      },
      'Report from demo [bug]\\r\\n[x] (2.9.6\\t, dev\\u001b[2J\\u0000): ' +
        'froze\\nOTP for demo (email a@b.co): 123456\\u2028\\\\n',
    ],
    [
      'with bidirectional controls escaped',
      {
        type: 'bug\u202e',
        message: 'see \u202Agpj.exe\u202B\u202C\u202D \u2066a\u2067b\u2068c\u2069 ok',
      },
      'Report from demo [bug\\u202e] (2.9.6, dev): ' +
        'see \\u202agpj.exe\\u202b\\u202c\\u202d \\u2066a\\u2067b\\u2068c\\u2069 ok',
    ],
  ])('keeps a report and logs it %s', async (_label, fields, line) => {
    const { id } = await login(DEMO);
    const reply = await sendReport(id, fields);
    expect(reply.body).toEqual({ success: true, message: 'Report received' });
    expect(h.lines.filter((l) => l.startsWith('Report from'))).toEqual([line]);
    // No code is requested in this test, so a line beginning this way could come only from text
    // inside the report.
    expect(h.lines.some((l) => l.startsWith('OTP for'))).toBe(false);
    // Kept as sent; only the log escapes.
    expect(h.server.reports()).toEqual([
      {
        ...REPORT,
        ...fields,
        type: (fields.type as string).trim(),
        userId: id,
        receivedAt: START,
      },
    ]);
  });

  it.each<[string, number, string]>([
    ['type', 40, 'Type must be at most 40 characters'],
    ['message', 4000, 'Report must be at most 4000 characters'],
    ['appVersion', 40, 'App version must be at most 40 characters'],
    ['deviceInfo', 200, 'Device info must be at most 200 characters'],
  ])('takes a %s of %i characters and refuses a longer one', async (key, max, error) => {
    const { id } = await login(DEMO);
    // Counted in characters, not UTF-16 units.
    expect((await sendReport(id, { [key]: '😀'.repeat(max) })).status).toBe(200);
    // The longest body here is about 4001 emoji of four bytes, some 16 KB and well below the 64
    // KiB limit, so it is the field's own limit that answers. Each emoji is two UTF-16 units, and
    // a check on `length` would already refuse half the allowed number.
    expectRefusal(await sendReport(id, { [key]: '😀'.repeat(max + 1) }), 400, error);
    expect(h.server.reports()).toHaveLength(1);
    expect(h.lines.filter((l) => l.startsWith('Report from'))).toHaveLength(1);
  });

  it(`keeps only the latest ${MAX_REPORTS} reports`, async () => {
    const { id } = await login(DEMO);
    // Two more than the limit, so reports 1 and 2 must have been dropped and the oldest one kept
    // is report 3.
    for (let i = 1; i <= MAX_REPORTS + 2; i++) {
      expect((await sendReport(id, { message: `report ${i}` })).status).toBe(200);
    }
    const kept = h.server.reports().map((report) => report.message);
    expect(kept).toHaveLength(MAX_REPORTS);
    expect([kept[0], kept.at(-1)]).toEqual(['report 3', `report ${MAX_REPORTS + 2}`]);
  });

  it.each(['', '   \n'])('refuses a report with the message %j', async (message) => {
    const { id } = await login(DEMO);
    const reply = await h.call('POST', `/api/user/${id}/report`, {
      body: { type: 'bug', message, appVersion: '2.9.6', deviceInfo: 'android vexel' },
    });
    expectRefusal(reply, 400, 'Describe the problem first');
  });
});

describe('daily bonus', () => {
  it('pays 50 once per UTC day', async () => {
    const before = await login(DEMO);
    const statusPath = `/api/user/${before.id}/daily-status`;
    const claimPath = `/api/user/${before.id}/daily-claim`;
    expect((await h.call('GET', statusPath)).body).toEqual({
      success: true,
      canClaim: true,
      lastClaim: null,
    });

    const claim = await h.call('POST', claimPath, { body: {} });
    expect(claim.status).toBe(200);
    expect(claim.body.message).toEqual(expect.any(String));
    // A claim also counts as a completed task, so three figures move at once.
    expect(claim.body.user).toMatchObject({
      diamonds: before.diamonds + 50,
      tasks_completed: before.tasks_completed + 1,
      total_earned: before.total_earned + 50,
    });
    expect((await h.call('GET', statusPath)).body).toEqual({
      success: true,
      canClaim: false,
      lastClaim: START.toISOString(),
    });
    expectRefusal(
      await h.call('POST', claimPath, { body: {} }),
      400,
      'Daily bonus already claimed today',
    );
    expect((await getUser(before.id)).diamonds).toBe(before.diamonds + 50);
  });

  // The day is the UTC calendar date, not a span of 24 hours: after a claim at 23:50 the next is
  // allowed ten minutes later, at midnight. The first row is one millisecond earlier and still
  // refused.
  it.each<[string, string, boolean]>([
    ['later the same UTC day', '2026-03-10T23:59:59.999Z', false],
    ['just after UTC midnight', '2026-03-11T00:00:00.000Z', true],
    ['days later', '2026-04-01T12:00:00.000Z', true],
  ])('after a claim late in the day, allows another %s: %p', async (_label, later, allowed) => {
    const { id, diamonds } = await login(DEMO);
    h.clock.now = new Date('2026-03-10T23:50:00.000Z');
    await h.call('POST', `/api/user/${id}/daily-claim`, { body: {} });
    h.clock.now = new Date(later);
    // The status route and the claim itself are compared with the same expectation, so the two
    // cannot disagree about when a claim is due.
    expect((await h.call('GET', `/api/user/${id}/daily-status`)).body.canClaim).toBe(allowed);
    const second = await h.call('POST', `/api/user/${id}/daily-claim`, { body: {} });
    expect(second.status).toBe(allowed ? 200 : 400);
    // Both claims paid make 100, the first one alone 50; a refused claim must not move the
    // balance.
    expect((await getUser(id)).diamonds).toBe(diamonds + (allowed ? 100 : 50));
  });
});

describe('WhatsApp reward', () => {
  it('pays its reward once', async () => {
    const before = await login(DEMO);
    const statusPath = `/api/user/${before.id}/whatsapp-reward-status`;
    const status = (await h.call('GET', statusPath)).body;
    expect(status).toEqual({
      success: true,
      claimed: false,
      reward: 100,
      groupUrl: expect.stringMatching(/^https:\/\//),
      claimedAt: null,
    });

    // Unlike the daily bonus, this reward never comes back, and the second attempt below is
    // refused for good rather than for the day.
    const claim = await h.call('POST', `/api/user/${before.id}/whatsapp-join-reward`, { body: {} });
    expect(claim.status).toBe(200);
    expect(claim.body.success).toBe(true);
    expect(await getUser(before.id)).toMatchObject({
      diamonds: before.diamonds + 100,
      total_earned: before.total_earned + 100,
    });
    expect((await h.call('GET', statusPath)).body).toMatchObject({
      claimed: true,
      claimedAt: START.toISOString(),
    });
    expectRefusal(
      await h.call('POST', `/api/user/${before.id}/whatsapp-join-reward`, { body: {} }),
      400,
      'Reward already claimed',
    );
    expect((await getUser(before.id)).diamonds).toBe(before.diamonds + 100);
  });
});

describe('stock and player check', () => {
  it('lists the seeded stock', async () => {
    const reply = await h.call('GET', '/api/stock');
    expect(reply.status).toBe(200);
    const stock: Json[] = reply.body.stock;
    expect(stock.length).toBeGreaterThanOrEqual(4);
    // Each item is compared as a whole, so an added or renamed member fails here. The values
    // themselves are checked for two items only, which leaves the rest of the seeded stock free to
    // change.
    for (const item of stock) {
      expect(item).toEqual({
        id: expect.stringMatching(/^\d+$/),
        ml_diamonds: expect.any(Number),
        reward_name: expect.any(String),
        marlivo_diamonds_cost: expect.any(Number),
        stock: expect.any(Number),
        is_active: expect.any(Boolean),
      });
    }
    expect(new Set(stock.map((item) => item.id)).size).toBe(stock.length);
    expect(stock).toContainEqual(
      expect.objectContaining({ ml_diamonds: 86, marlivo_diamonds_cost: 500 }),
    );
    // An item that has run out stays in the list with a stock of 0 instead of disappearing; the
    // redeem tests rely on it too.
    expect(stock).toContainEqual(expect.objectContaining({ ml_diamonds: 344, stock: 0 }));
  });

  it.each([
    ['1234', 'Indonesia'],
    ['2500', 'Philippines'],
    ['4321', 'Malaysia'],
    ['7000', 'Singapore'],
    ['12345', 'Global'],
  ])('answers the same player for the same IDs, server %s in %s', async (serverId, region) => {
    // The name is made up by the server but must depend on nothing except the two ids, as the
    // redeem test expects the name found here to appear again in its confirmation.
    const check = () =>
      h.call('POST', '/api/ml/check-player', { body: { gameId: '12345678', serverId } });
    const first = await check();
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      success: true,
      ign: expect.stringMatching(/^[A-Za-z]+\d{3}$/),
      region,
    });
    expect((await check()).body).toEqual(first.body);
  });

  // The game id is judged before the server id, so two empty ids give the message about the first.
  // Ids must be strings: the number 12345678 is refused although its digits would pass.
  it.each<[Json, string]>([
    [{ gameId: '12345', serverId: '1234' }, 'Game ID must be 6 to 12 digits'],
    [{ gameId: '1234567890123', serverId: '1234' }, 'Game ID must be 6 to 12 digits'],
    [{ gameId: '12345a78', serverId: '1234' }, 'Game ID must be 6 to 12 digits'],
    [{ gameId: '', serverId: '' }, 'Game ID must be 6 to 12 digits'],
    [{ gameId: '12345678', serverId: '12' }, 'Server ID must be 3 to 5 digits'],
    [{ gameId: '12345678', serverId: '123456' }, 'Server ID must be 3 to 5 digits'],
    [{ gameId: '12345678', serverId: '12a4' }, 'Server ID must be 3 to 5 digits'],
    [{ gameId: 12345678, serverId: '1234' }, '"gameId" must be a string'],
    [{ gameId: '12345678' }, 'Missing "serverId"'],
  ])('refuses the check %j', async (body, error) => {
    expectRefusal(await h.call('POST', '/api/ml/check-player', { body }), 400, error);
  });
});

describe('redeem', () => {
  // Finds an item by its amount of diamonds, which works because no two seeded items have the same
  // amount.
  const stockOf = async (ml: number): Promise<number> => {
    const { stock } = (await h.call('GET', '/api/stock')).body;
    return (stock as Json[]).find((item) => item.ml_diamonds === ml)?.stock;
  };

  it('deducts the price and one unit of stock', async () => {
    const before = await login(DEMO);
    const stockBefore = await stockOf(86);
    const { ign } = (
      await h.call('POST', '/api/ml/check-player', {
        body: { gameId: '987654321', serverId: '2001' },
      })
    ).body;
    // The client sends the price it showed the player. The server compares it with its own and
    // does not simply charge what it is told, as the mismatched price among the refusals below
    // shows.
    const reply = await h.call('POST', '/api/redeem', {
      body: {
        userId: before.id,
        gameId: '987654321',
        serverId: '2001',
        mlDiamonds: 86,
        marlivoDiamondsSpent: 500,
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe(`Redemption submitted: 86 ML diamonds to ${ign}`);
    expect(await getUser(before.id)).toMatchObject({
      diamonds: before.diamonds - 500,
      total_redeemed: before.total_redeemed + 500,
    });
    expect(await stockOf(86)).toBe(stockBefore - 1);
  });

  // Each row changes one thing about a valid redemption. The demo player has 1200 diamonds, so the
  // item for 1400 is too dear. The sold-out item costs 1850, which is also more than the balance,
  // yet the expected answer is "Out of stock": stock is checked before the balance.
  it.each<[string, Json, number, string]>([
    [
      'a reward dearer than the balance',
      { mlDiamonds: 257, marlivoDiamondsSpent: 1400 },
      400,
      'Not enough diamonds',
    ],
    ['a reward out of stock', { mlDiamonds: 344, marlivoDiamondsSpent: 1850 }, 400, 'Out of stock'],
    [
      'a price that does not match',
      { mlDiamonds: 86, marlivoDiamondsSpent: 1 },
      400,
      'Reward not available',
    ],
    [
      'an unknown reward',
      { mlDiamonds: 87, marlivoDiamondsSpent: 500 },
      400,
      'Reward not available',
    ],
    ['a bad game ID', { gameId: '12' }, 400, 'Game ID must be 6 to 12 digits'],
    ['a bad server ID', { serverId: '1' }, 400, 'Server ID must be 3 to 5 digits'],
    ['an unknown user', { userId: '999999' }, 404, 'User not found'],
    [
      'a fractional amount',
      { mlDiamonds: 86.5 },
      400,
      '"mlDiamonds" must be a non-negative whole number',
    ],
    [
      'a negative amount',
      { mlDiamonds: -86 },
      400,
      '"mlDiamonds" must be a non-negative whole number',
    ],
    [
      'an amount as text',
      { mlDiamonds: '86' },
      400,
      '"mlDiamonds" must be a non-negative whole number',
    ],
    [
      'an amount beyond safe integers',
      { marlivoDiamondsSpent: 2 ** 53 },
      400,
      '"marlivoDiamondsSpent" must be a non-negative whole number',
    ],
    ['a missing price', { marlivoDiamondsSpent: undefined }, 400, 'Missing "marlivoDiamondsSpent"'],
  ])('refuses %s and changes nothing', async (_label, change, status, error) => {
    const before = await login(DEMO);
    const stockBefore = await Promise.all([86, 257, 344].map(stockOf));
    // The change comes last and so replaces the valid value. Where it is undefined, JSON.stringify
    // leaves the member out, which produces the missing price.
    const body = {
      userId: before.id,
      gameId: '987654321',
      serverId: '2001',
      mlDiamonds: 86,
      marlivoDiamondsSpent: 500,
      ...change,
    };
    expectRefusal(await h.call('POST', '/api/redeem', { body }), status, error);
    // The whole record and three stock figures are compared, so a refusal that came after part of
    // the work, such as taking a unit of stock, would be caught.
    expect(await getUser(before.id)).toEqual(before);
    expect(await Promise.all([86, 257, 344].map(stockOf))).toEqual(stockBefore);
  });
});

describe('earning and spending need a verified account', () => {
  const redemption = (userId: string) => ({
    userId,
    gameId: '987654321',
    serverId: '2001',
    mlDiamonds: 86,
    marlivoDiamondsSpent: 500,
  });
  // The last column is the action itself, run three times in each case: before a code is
  // requested, while it is pending and after it is accepted.
  it.each<[string, Channel, string, (id: string) => Promise<Reply>]>([
    [
      'the daily bonus',
      'email',
      'fresh@example.com',
      (id) => h.call('POST', `/api/user/${id}/daily-claim`, { body: {} }),
    ],
    [
      'the WhatsApp reward',
      'mobile',
      '+15550001111',
      (id) => h.call('POST', `/api/user/${id}/whatsapp-join-reward`, { body: {} }),
    ],
    [
      'a redemption',
      'mobile',
      '+15550001111',
      (id) => h.call('POST', '/api/redeem', { body: redemption(id) }),
    ],
  ])(
    'refuses %s to a player with nothing verified, and allows it once they verify by %s',
    async (_label, channel, contact, act) => {
      const { id } = await login(FRESH);
      // Enough to redeem, so that only the missing verification stands in the way.
      await h.call('POST', `/dev/players/${id}/diamonds`, { body: { diamonds: 500 } });
      // Read after the balance was set, so the comparison further down covers what the refused
      // actions did and not the preparation.
      const before = await getUser(id);
      const stock = (await h.call('GET', '/api/stock')).body.stock;
      expectRefusal(await act(id), 403, NOT_VERIFIED);
      // A code asked for but not yet accepted proves nothing.
      await requestCode(id, channel, contact);
      expectRefusal(await act(id), 403, NOT_VERIFIED);
      expect(await getUser(id)).toEqual(before);
      expect((await h.call('GET', '/api/stock')).body.stock).toEqual(stock);

      expect((await tryCode(id, channel, FIXED_OTP)).status).toBe(200);
      const allowed = await act(id);
      expect(allowed.status).toBe(200);
      expect(allowed.body.success).toBe(true);
      // Two of the actions add diamonds and the redemption takes 500 away, so all they have in
      // common is that the balance moves.
      expect((await getUser(id)).diamonds).not.toBe(before.diamonds);
    },
  );

  // Both sides must have verified something before the bonus is paid. Here the invited player goes
  // first, so the payment falls due at the referrer's verification, with no further action by the
  // invited player.
  it('holds the referral bonus of a player with nothing verified until they verify', async () => {
    const referrer = (await register({ name: 'R', username: 'referrer', password: 'secret1' })).body
      .user;
    const invited = (
      await register({
        name: 'I',
        username: 'invited',
        password: 'secret1',
        referralCode: referrer.referral_code,
      })
    ).body.user;
    const figures = async () => {
      const { diamonds, total_earned } = await getUser(referrer.id);
      const stats = (await h.call('GET', `/api/user/${referrer.id}/referrals`)).body;
      return {
        diamonds,
        total_earned,
        referrals: stats.totalEarned,
        paid: stats.referrals[0].bonus_given,
      };
    };
    await proveContact(invited.id, 'email', 'invited@example.com');
    expect(await figures()).toEqual({ diamonds: 0, total_earned: 0, referrals: 0, paid: false });

    await proveContact(referrer.id, 'mobile', '+15550001111');
    const paid = { diamonds: 25, total_earned: 25, referrals: 25, paid: true };
    expect(await figures()).toEqual(paid);
    // Once only.
    await proveContact(referrer.id, 'email', 'referrer@example.com');
    await proveContact(invited.id, 'mobile', '+15550002222');
    expect(await figures()).toEqual(paid);
  });
});

describe('balances stay exact', () => {
  // The largest whole number that a JavaScript number holds without ambiguity. One above it, 2^53
  // and 2^53 + 1 can no longer be told apart, so additions could be lost.
  const MAX = Number.MAX_SAFE_INTEGER;
  const setBalance = async (id: string, diamonds: number) => {
    const reply = await h.call('POST', `/dev/players/${id}/diamonds`, { body: { diamonds } });
    expect(reply.status).toBe(200);
  };
  const invite = async (referralCode: string) =>
    (await register({ name: 'I', username: 'invited', password: 'secret1', referralCode })).body
      .user;
  interface Credit {
    /** Whose balance grows. */
    payee: string;
    /** Everyone whose record must stay as it was on a refusal. */
    players: string[];
    /**
     * Has to be callable twice with the same meaning: the test first expects it to be refused and
     * then to succeed without any new preparation.
     */
    credit(): Promise<Reply>;
  }
  // Each row gives a function and not a finished value, because the players and codes have to be
  // set up on the server of the running test.
  it.each<[string, number, () => Promise<Credit>]>([
    [
      'the daily bonus',
      50,
      async () => {
        const { id } = await login(DEMO);
        const credit = () => h.call('POST', `/api/user/${id}/daily-claim`, { body: {} });
        return { payee: id, players: [id], credit };
      },
    ],
    [
      'the WhatsApp reward',
      100,
      async () => {
        const { id } = await login(DEMO);
        const credit = () => h.call('POST', `/api/user/${id}/whatsapp-join-reward`, { body: {} });
        return { payee: id, players: [id], credit };
      },
    ],
    [
      "the referral bonus an invited player's verification pays",
      25,
      async () => {
        const demo = await login(DEMO);
        const invited = await invite(demo.referral_code);
        // The code is requested during preparation, since redeeming it is the credit under test.
        // The refused attempt must leave that code usable and the invited player unverified.
        await requestCode(invited.id, 'email', 'invited@example.com');
        const credit = () => tryCode(invited.id, 'email', FIXED_OTP);
        return { payee: demo.id, players: [demo.id, invited.id], credit };
      },
    ],
    [
      "the held referral bonus a referrer's own verification pays",
      25,
      async () => {
        const referrer = (await register({ name: 'R', username: 'referrer', password: 'secret1' }))
          .body.user;
        const invited = await invite(referrer.referral_code);
        // The invited player verifies first, while the referrer has nothing verified, so the bonus
        // is held and becomes due with the referrer's own code.
        await proveContact(invited.id, 'email', 'invited@example.com');
        await requestCode(referrer.id, 'mobile', '+15550001111');
        const credit = () => tryCode(referrer.id, 'mobile', FIXED_OTP);
        return { payee: referrer.id, players: [referrer.id, invited.id], credit };
      },
    ],
  ])(
    'refuses %s past 2^53 - 1 with nothing changed, and pays it up to that',
    async (_label, amount, prepare) => {
      const { payee, players, credit } = await prepare();
      // One too many: for the daily bonus of 50 the balance becomes the maximum less 49, and the
      // payment would end at 2^53.
      await setBalance(payee, MAX - amount + 1);
      const before = await Promise.all(players.map(getUser));
      expectRefusal(await credit(), 409, `Balance cannot exceed ${MAX} diamonds`);
      // For a referral this covers both players, so a verification that cannot pay its bonus must
      // not be recorded either.
      expect(await Promise.all(players.map(getUser))).toEqual(before);
      // Nothing was used up: the same credit goes through once it fits.
      await setBalance(payee, MAX - amount);
      expect((await credit()).status).toBe(200);
      expect((await getUser(payee)).diamonds).toBe(MAX);
    },
  );
});

describe('development routes', () => {
  it("sets a player's diamonds, which a redemption then spends", async () => {
    const { id } = await login(FRESH);
    // Redemptions are for verified players.
    await proveContact(id, 'email', 'fresh@example.com');
    // Exactly the price of the item redeemed below, so a balance of 0 at the end shows that the
    // value set here is what was spent.
    const reply = await h.call('POST', `/dev/players/${id}/diamonds`, { body: { diamonds: 950 } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, user: { id, diamonds: 950 } });
    expect((await getUser(id)).diamonds).toBe(950);

    const redemption = await h.call('POST', '/api/redeem', {
      body: {
        userId: id,
        gameId: '987654321',
        serverId: '2001',
        mlDiamonds: 172,
        marlivoDiamondsSpent: 950,
      },
    });
    expect(redemption.status).toBe(200);
    expect((await getUser(id)).diamonds).toBe(0);
  });

  // The numbers in the nested list go out as raw text, because JavaScript would round them before
  // sending. 9007199254740991.4 parses to 9007199254740991, and 4503599627370496.5 to
  // 4503599627370496, so after parsing both look like valid whole numbers. Refusing them means
  // judging the digits as they were written.
  it.each<[string, string, CallOptions, number, string]>([
    ['without the API key', '1002', { body: { diamonds: 5 }, key: null }, 403, 'Invalid API key'],
    ['for an unknown player', '999999', { body: { diamonds: 5 } }, 404, 'User not found'],
    [
      'to a negative number',
      '1002',
      { body: { diamonds: -5 } },
      400,
      '"diamonds" must be a non-negative whole number',
    ],
    [
      'given as text',
      '1002',
      { body: { diamonds: '5' } },
      400,
      '"diamonds" must be a non-negative whole number',
    ],
    ['without a balance', '1002', { body: {} }, 400, 'Missing "diamonds"'],
    ...[
      ['to 2^53', '9007199254740992'],
      ['to a number that reads as 2^53', '9007199254740993'],
      ['to 10^16', '1e16'],
      ['to a fraction that reads as 2^53 - 1', '9007199254740991.4'],
      ['to a fraction that reads as a whole number', '4503599627370496.5'],
    ].map(([label, number]): [string, string, CallOptions, number, string] => [
      label,
      '1002',
      { raw: `{"diamonds":${number}}` },
      400,
      '"diamonds" must be a non-negative whole number',
    ]),
  ])('refuses a balance change %s', async (_label, id, options, status, error) => {
    expectRefusal(await h.call('POST', `/dev/players/${id}/diamonds`, options), status, error);
    // Player 1002 is one of the seeded players and must start with no diamonds. The balance is
    // read back in every row, including those that lack the key or name another player.
    expect((await getUser('1002')).diamonds).toBe(0);
  });

  // The counterpart to the refusals above: a decimal point or an exponent is no reason to refuse,
  // as long as the number written is exactly whole. 0.5e1 is 5, and the second row is the maximum
  // itself in another spelling.
  it.each([
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9.007199254740991e15', Number.MAX_SAFE_INTEGER],
    ['0.5e1', 5],
  ])('takes the balance %s, which is exactly %p', async (number, diamonds) => {
    const reply = await h.call('POST', '/dev/players/1002/diamonds', {
      raw: `{"diamonds":${number}}`,
    });
    expect(reply.status).toBe(200);
    expect((await getUser('1002')).diamonds).toBe(diamonds);
  });
});
