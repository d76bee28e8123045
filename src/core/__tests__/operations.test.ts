/*
 * Pins down what each API operation sends and how it takes the answer, without a network. A
 * recording client keeps each request and replies from a list of canned bodies, and the tests
 * compare method, URL, headers and body text with literal values. Most operations go through one
 * table; separate tests cover user ids in paths, the two-step community reward and answers that
 * lack a user.
 */
import { ApiClient, ApiException } from '../apiClient';
import type { HttpClient, HttpRequest } from '../httpClient';

const KEY = 'test-key-0123456789a';
const BASE = 'https://api.example.test';

/** Records each request and answers it with the next canned JSON body (status 200). */
function recording(...answers: string[]) {
  const requests: HttpRequest[] = [];
  const httpClient: HttpClient = {
    send: async (request) => {
      requests.push(request);
      // Answers are used up in order, but the last one stays and repeats: with two, the first
      // request gets the first and all later ones the second. With none given, each request gets a
      // bare success.
      const body = answers.length > 1 ? answers.shift()! : (answers[0] ?? '{"success":true}');
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(body),
      };
    },
  };
  // The second endpoint is there but should stay unused, since the first one answers each request;
  // the expected URLs all start with BASE.
  const api = new ApiClient({
    httpClient,
    baseUrls: [BASE, 'http://203.0.113.9:6543'],
    apiKey: KEY,
    // The app passes its own; a report carries it.
    appVersion: '2.9.6',
  });
  // Turns the body bytes back into text for comparison; a request without a body stays undefined,
  // which differs from an empty one.
  const sent = () =>
    requests.map((r) => ({
      method: r.method,
      url: r.url,
      body: r.body === undefined ? undefined : Buffer.from(r.body).toString('utf8'),
    }));
  return { api, requests, sent };
}

/**
 * Serves the whole table below: operations that need a user find one, and the others still see a
 * success.
 */
const USER = '{"success":true,"user":{"id":"u1","name":"Ana"}}';

/**
 * Name, call, method, path and exact body text; undefined means that no body is sent.
 */
type Case = [string, (api: ApiClient) => Promise<unknown>, string, string, string | undefined];

/**
 * The blanks in the arguments are deliberate. User names, codes, game ids and contact details go
 * out trimmed, while passwords, report texts and the user id in a redeem body keep their blanks. A
 * referral code is also put in capitals, and left out when blank. The redeem amount
 * 9007199254740993 is one above 2 to the 53rd; as a JavaScript number it would turn into
 * 9007199254740992, so the digits must come straight from the bigint.
 */
const cases: Case[] = [
  [
    'login',
    (a) => a.login('  ana\t', '  pass word '),
    'POST',
    '/api/auth/login',
    '{"username":"ana","password":"  pass word "}',
  ],
  [
    'register with a code',
    (a) => a.register(' Ana ', ' ana ', ' pw', '  ab12cd \n'),
    'POST',
    '/api/auth/register',
    '{"name":"Ana","username":"ana","password":" pw","referralCode":"AB12CD"}',
  ],
  [
    'register without a code',
    (a) => a.register('', '', '', '   '),
    'POST',
    '/api/auth/register',
    '{"name":"","username":"","password":""}',
  ],
  ['getUser', (a) => a.getUser('abc'), 'GET', '/api/user/abc', undefined],
  [
    'requestMobileOtp',
    (a) => a.requestMobileOtp('u1', ' +15550100 '),
    'POST',
    '/api/user/u1/mobile/request-verification',
    '{"mobile":"+15550100"}',
  ],
  [
    'verifyMobileOtp',
    (a) => a.verifyMobileOtp('u1', ' 123456 '),
    'POST',
    '/api/user/u1/mobile/verify',
    '{"code":"123456"}',
  ],
  [
    'requestEmailOtp',
    (a) => a.requestEmailOtp('u1', '  a@b.example  '),
    'POST',
    '/api/user/u1/email/request-verification',
    '{"email":"a@b.example"}',
  ],
  [
    'verifyEmailOtp',
    (a) => a.verifyEmailOtp('u1', '\u00a0654321'),
    'POST',
    '/api/user/u1/email/verify',
    '{"code":"654321"}',
  ],
  [
    'updateProfile',
    (a) => a.updateProfile('u1', ' ', ' https://x.test/a.png '),
    'PUT',
    '/api/user/u1/profile',
    '{"name":"","avatar":"https://x.test/a.png"}',
  ],
  [
    'sendReport',
    (a) => a.sendReport('u1', ' bug ', '  it "broke"\n', 'android vexel'),
    'POST',
    '/api/user/u1/report',
    '{"type":" bug ","message":"  it \\"broke\\"\\n","appVersion":"2.9.6","deviceInfo":"android vexel"}',
  ],
  ['getDailyStatus', (a) => a.getDailyStatus('u1'), 'GET', '/api/user/u1/daily-status', undefined],
  ['claimDaily', (a) => a.claimDaily('u1'), 'POST', '/api/user/u1/daily-claim', '{}'],
  [
    'getWhatsappRewardStatus',
    (a) => a.getWhatsappRewardStatus('u1'),
    'GET',
    '/api/user/u1/whatsapp-reward-status',
    undefined,
  ],
  ['getReferralStats', (a) => a.getReferralStats('u1'), 'GET', '/api/user/u1/referrals', undefined],
  ['getStock', (a) => a.getStock(), 'GET', '/api/stock', undefined],
  [
    'validateMlPlayer',
    (a) => a.validateMlPlayer(' 12345678 ', ' 2001 '),
    'POST',
    '/api/ml/check-player',
    '{"gameId":"12345678","serverId":"2001"}',
  ],
  [
    'redeem',
    (a) =>
      a.redeem({
        userId: ' u1 ',
        gameId: ' 123 ',
        serverId: ' 45 ',
        mlDiamonds: 86n,
        marlivoDiamondsSpent: 9007199254740993n,
      }),
    'POST',
    '/api/redeem',
    '{"userId":" u1 ","gameId":"123","serverId":"45","mlDiamonds":86,"marlivoDiamondsSpent":9007199254740993}',
  ],
];

describe('every operation', () => {
  it.each(cases)(
    '%s sends its method, path, headers and exact body',
    async (_, call, method, path, body) => {
      const { api, requests, sent } = recording(USER);
      await call(api);
      // Exactly one request, with the body compared as text, so the order of the keys counts too.
      expect(sent()).toEqual([{ method, url: BASE + path, body }]);
      expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json', 'X-API-KEY': KEY });
    },
  );

  it('encodes non-ASCII text as UTF-8', async () => {
    const { api, requests } = recording(USER);
    await api.register('Zoë 🎮', 'zoe', 'pässwörd', '');
    // Compared byte by byte: the game pad must be the four bytes f0 9f 8e ae, and an escaped form
    // of the letters would fail although it means the same JSON.
    expect(Buffer.from(requests[0].body!).toString('hex')).toBe(
      Buffer.from('{"name":"Zoë 🎮","username":"zoe","password":"pässwörd"}', 'utf8').toString(
        'hex',
      ),
    );
  });

  // Characters that would end the path segment are percent-encoded from their UTF-8 bytes, so é
  // (c3 a9) becomes %C3%A9. An empty id is sent as an empty segment.
  it.each([
    ['a slash', 'a/b', '/api/user/a%2Fb/daily-status'],
    ['a query mark and a hash', 'x?y#z', '/api/user/x%3Fy%23z/daily-status'],
    ['blanks, kept', ' 42 ', '/api/user/%2042%20/daily-status'],
    ['non-ASCII letters', 'é', '/api/user/%C3%A9/daily-status'],
    ['an empty id', '', '/api/user//daily-status'],
  ])('puts a user id with %s into one path segment', async (_, id, path) => {
    const { api, sent } = recording('{"success":true}');
    await api.getDailyStatus(id);
    expect(sent()[0].url).toBe(BASE + path);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves such segments: /api/user/.. would
  // become /api/, a different address.
  it.each(['.', '..'])('refuses the dot segment %p as a user id without sending', async (id) => {
    const { api, requests } = recording(USER);
    await expect(api.getUser(id)).rejects.toThrow('Invalid user id');
    expect(requests).toHaveLength(0);
  });

  it('claims the community reward, then fetches the user', async () => {
    // The first body answers the claim, the second the fetch that follows; the diamonds come from
    // the second.
    const { api, sent } = recording(
      '{"success":true}',
      '{"success":true,"user":{"id":"u1","diamonds":150}}',
    );
    const user = await api.claimWhatsappReward('u1');
    expect(user.diamonds).toBe(150n);
    expect(sent()).toEqual([
      { method: 'POST', url: `${BASE}/api/user/u1/whatsapp-join-reward`, body: '{}' },
      { method: 'GET', url: `${BASE}/api/user/u1`, body: undefined },
    ]);
  });

  it('does not fetch the user when the community claim is refused', async () => {
    const { api, requests } = recording('{"success":false,"error":"Reward already claimed"}');
    await expect(api.claimWhatsappReward('u1')).rejects.toThrow(
      new ApiException('Reward already claimed'),
    );
    // The canned refusal would repeat for a second request, so only the count shows that none was
    // sent.
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['login', (a: ApiClient) => a.login('a', 'b')],
    ['register', (a: ApiClient) => a.register('a', 'b', 'c', '')],
    ['getUser', (a: ApiClient) => a.getUser('1')],
    ['updateProfile', (a: ApiClient) => a.updateProfile('1', 'a', 'b')],
    ['claimDaily', (a: ApiClient) => a.claimDaily('1')],
  ])('%s fails when the answer carries no user object', async (_, call) => {
    // No user, a text, an array and null. The last two matter because typeof calls both of them
    // object, so that test alone would let them pass.
    for (const body of [
      '{"success":true}',
      '{"success":true,"user":"ana"}',
      '{"success":true,"user":[]}',
      '{"success":true,"user":null}',
    ]) {
      // A new client for each body, since a recorder given one answer keeps repeating it.
      const { api } = recording(body);
      await expect(call(api)).rejects.toEqual(
        new ApiException('User payload missing from response'),
      );
    }
  });

  it('returns the redeem answer object as the backend sent it', async () => {
    const { api } = recording('{"success":true,"message":"Sent 86 diamonds","left":12.0}');
    const answer = await api.redeem({
      userId: '1',
      gameId: '1',
      serverId: '1',
      mlDiamonds: 1n,
      marlivoDiamondsSpent: 1n,
    });
    expect(answer.message).toBe('Sent 86 diamonds');
    // JSON.parse would turn 12.0 into 12, so the number has to keep the text it was sent as.
    expect(String(answer.left)).toBe('12.0');
  });

  it('completes the no-result operations on a bare success', async () => {
    const { api } = recording('{"success":true}');
    // A success without a user is enough for these operations, unlike those above that must return
    // one.
    await expect(api.requestMobileOtp('1', '555')).resolves.toBeUndefined();
    await expect(api.sendReport('1', 'a', 'b', 'c')).resolves.toBeUndefined();
  });
});
