// What a broken or hostile backend can answer, as data: answer kinds that fit any operation, and
// per-record member values. The hostile server (server.ts) plays them; the specs read what each
// must look like on screen. Node standard library only.

/** The app's words for failures that are not the backend's own. */
export const TEXTS = {
  unreachable: 'Network lookup failed. Please try again.',
  unreadable: "The service's answer could not be read. Please try again later.",
  garbled:
    "The service's answer contained characters the app could not read. Please try again later.",
  tooLarge: "The service's answer was too large to read. Please try again later.",
  requestFailed: 'Request failed',
  userMissing: 'User payload missing from response',
} as const;

/** The seventeen operations of the backend's API, told apart by method and path. */
export const OPERATIONS = {
  login: ['POST', /^\/api\/auth\/login$/],
  register: ['POST', /^\/api\/auth\/register$/],
  getUser: ['GET', /^\/api\/user\/[^/]*$/],
  requestMobileOtp: ['POST', /^\/api\/user\/[^/]*\/mobile\/request-verification$/],
  verifyMobileOtp: ['POST', /^\/api\/user\/[^/]*\/mobile\/verify$/],
  requestEmailOtp: ['POST', /^\/api\/user\/[^/]*\/email\/request-verification$/],
  verifyEmailOtp: ['POST', /^\/api\/user\/[^/]*\/email\/verify$/],
  updateProfile: ['PUT', /^\/api\/user\/[^/]*\/profile$/],
  sendReport: ['POST', /^\/api\/user\/[^/]*\/report$/],
  getDailyStatus: ['GET', /^\/api\/user\/[^/]*\/daily-status$/],
  claimDaily: ['POST', /^\/api\/user\/[^/]*\/daily-claim$/],
  getWhatsappRewardStatus: ['GET', /^\/api\/user\/[^/]*\/whatsapp-reward-status$/],
  claimWhatsappReward: ['POST', /^\/api\/user\/[^/]*\/whatsapp-join-reward$/],
  getReferralStats: ['GET', /^\/api\/user\/[^/]*\/referrals$/],
  getStock: ['GET', /^\/api\/stock$/],
  validateMlPlayer: ['POST', /^\/api\/ml\/check-player$/],
  redeem: ['POST', /^\/api\/redeem$/],
} as const satisfies Record<string, readonly [string, RegExp]>;

export type Operation = keyof typeof OPERATIONS;

export function operationOf(method: string, path: string): Operation | undefined {
  return (Object.keys(OPERATIONS) as Operation[]).find((op) => {
    const [opMethod, pattern] = OPERATIONS[op];
    return opMethod === method && pattern.test(path);
  });
}

/**
 * How the answer goes over the wire. `whole`: status, headers and body at once; `chunked`: no
 * length, in pieces; `gzip`: compressed (`gzip-corrupt`: said to be, but not); `drip`: a few bytes
 * at a time; the rest break the exchange or never finish it.
 */
export type Delivery =
  | 'whole'
  | 'chunked'
  | 'gzip'
  | 'gzip-corrupt'
  | 'drip'
  | 'reset-before-headers'
  | 'reset-mid-body'
  | 'close-mid-body'
  | 'close-mid-chunked'
  | 'redirect-loop'
  | 'stall-before-headers'
  | 'stall-after-headers';

/**
 * What the client makes of the answer: it `fails` with this text on screen, it is `accepted` by
 * the transport (the operation then reads what is there), or it `stalls` and never ends.
 */
export type Outcome = { fails: string } | 'accepted' | 'stalls';

export interface AnswerKind {
  id: string;
  group: 'status' | 'body' | 'success' | 'texts' | 'charset' | 'transport' | 'accepted';
  status?: number;
  /** The Content-Type header; JSON in UTF-8 unless given, none at all for null. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** A text goes out as UTF-8; bytes go out as they are. */
  body?: string | (() => Uint8Array);
  delivery?: Delivery;
  outcome: Outcome;
}

const json = (value: unknown) => JSON.stringify(value);
const refused = (error: string) => json({ success: false, error });
const fails = (text: string): Outcome => ({ fails: text });
const latin1 = (text: string) => () => Uint8Array.from(text, (char) => char.charCodeAt(0));
const bytes =
  (...parts: (string | number[])[]) =>
  () =>
    Uint8Array.from(
      parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part)),
    );

const MiB = 1024 * 1024;
/** A refusal padded to about `size` bytes: valid JSON, only too big (or just small enough). */
function padded(size: number, error: string): () => Uint8Array {
  return () => {
    const head = `{"success":false,"error":${json(error)},"pad":"`;
    const tail = '"}';
    return Buffer.concat([
      Buffer.from(head),
      Buffer.alloc(size - head.length - tail.length, 'x'),
      Buffer.from(tail),
    ]);
  };
}

/** About 100 KB of words, so that it can wrap. */
const LONG_TEXT = Array.from(
  { length: 5000 },
  (_, i) => `refusal ${String(i).padStart(4, '0')}.`,
).join(' ');
/** How the app draws LONG_TEXT: cut at its bound for a backend's message, with an ellipsis. */
const LONG_TEXT_DRAWN = `${LONG_TEXT.slice(0, 4000)}…`;
const CONTROL_TEXT = 'Control \u0000\u0001\u0007\b\f\u001b[31m red\u007f\u0085 end';
const BIDI_TEXT =
  '\u202Eevil.exe\u202C \u2067isolate\u2069 \u200F\u05E9\u05DC\u05D5\u05DD\u200E \u0627\u0644\u062E\u0637\u0623';
const SURROGATE_TEXT = 'Emoji \uD83D\uDE00, a lone \uD800 half';
/** Markup that would run or draw something if it were ever treated as HTML. */
export const MARKUP_TEXT =
  '<b>bold</b><img src=x onerror="window.__hostileInjected=1"><script>window.__hostileInjected=2</script>';
const LINK_MARKUP_TEXT =
  '<a href="javascript:window.__hostileInjected=3">tap</a><iframe src="about:blank"></iframe>';

export const ANSWER_KINDS: readonly AnswerKind[] = [
  // Every status class. 3xx answers carry no location, so there is nothing to follow.
  {
    id: 'status-200-refusal',
    group: 'status',
    body: refused('Refused with 200'),
    outcome: fails('Refused with 200'),
  },
  {
    id: 'status-204-no-body',
    group: 'status',
    status: 204,
    contentType: null,
    outcome: fails(TEXTS.requestFailed),
  },
  {
    id: 'status-302-success-true',
    group: 'status',
    status: 302,
    body: json({ success: true, message: 'Moved, without saying where' }),
    outcome: fails('Moved, without saying where'),
  },
  {
    id: 'status-308-refusal',
    group: 'status',
    status: 308,
    body: refused('Moved for good, nowhere'),
    outcome: fails('Moved for good, nowhere'),
  },
  {
    id: 'status-400',
    group: 'status',
    status: 400,
    body: refused('Bad input, says the backend'),
    outcome: fails('Bad input, says the backend'),
  },
  {
    id: 'status-401',
    group: 'status',
    status: 401,
    body: refused('Session expired'),
    outcome: fails('Session expired'),
  },
  {
    id: 'status-404-success-true',
    group: 'status',
    status: 404,
    body: json({ success: true, message: 'Nothing here, successfully' }),
    outcome: fails('Nothing here, successfully'),
  },
  {
    id: 'status-409-message-only',
    group: 'status',
    status: 409,
    body: json({ success: false, message: 'Conflict, told in the message' }),
    outcome: fails('Conflict, told in the message'),
  },
  {
    // A cross-origin answer's cookie is never kept: the device holds nothing but the user id.
    id: 'status-403-set-cookie',
    group: 'status',
    status: 403,
    headers: { 'Set-Cookie': 'session=hostile; Path=/; Max-Age=3600' },
    body: refused('Forbidden, with a cookie'),
    outcome: fails('Forbidden, with a cookie'),
  },
  {
    id: 'status-429-retry-after',
    group: 'status',
    status: 429,
    headers: { 'Retry-After': '1' },
    body: refused('Too many requests'),
    outcome: fails('Too many requests'),
  },
  {
    id: 'status-500',
    group: 'status',
    status: 500,
    body: refused('Internal server error'),
    outcome: fails('Internal server error'),
  },
  {
    id: 'status-502-html',
    group: 'status',
    status: 502,
    contentType: 'text/html',
    body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>',
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'status-503-empty',
    group: 'status',
    status: 503,
    body: '',
    outcome: fails(TEXTS.requestFailed),
  },
  {
    id: 'status-599',
    group: 'status',
    status: 599,
    body: refused('Status 599'),
    outcome: fails('Status 599'),
  },
  {
    id: 'status-299-success-true',
    group: 'accepted',
    status: 299,
    body: json({ success: true }),
    outcome: 'accepted',
  },
  {
    id: 'status-201-success-true',
    group: 'accepted',
    status: 201,
    body: json({ success: true, message: 'Created' }),
    outcome: 'accepted',
  },

  // Bodies that are not a JSON object.
  { id: 'body-empty', group: 'body', body: '', outcome: fails(TEXTS.requestFailed) },
  { id: 'body-white-space', group: 'body', body: ' \n\t ', outcome: fails(TEXTS.unreadable) },
  {
    id: 'body-plain-text',
    group: 'body',
    contentType: 'text/plain',
    body: 'OK',
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'body-html',
    group: 'body',
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><body><h1>Welcome to nginx!</h1></body></html>',
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'body-truncated',
    group: 'body',
    body: '{"success":false,"error":"cut sho',
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'body-trailing-data',
    group: 'body',
    body: `${refused('first')} ${json({ success: true })}`,
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'body-byte-order-mark',
    group: 'body',
    body: `\uFEFF${refused('After a BOM')}`,
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'body-array',
    group: 'body',
    body: json([{ success: true, error: 'inside an array' }]),
    outcome: fails(TEXTS.requestFailed),
  },
  { id: 'body-text', group: 'body', body: json('success'), outcome: fails(TEXTS.requestFailed) },
  { id: 'body-number', group: 'body', body: '200', outcome: fails(TEXTS.requestFailed) },
  { id: 'body-true', group: 'body', body: 'true', outcome: fails(TEXTS.requestFailed) },
  { id: 'body-null', group: 'body', body: 'null', outcome: fails(TEXTS.requestFailed) },
  {
    id: 'body-nested-arrays-20000',
    group: 'body',
    body: '['.repeat(20000) + ']'.repeat(20000),
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'body-nested-objects-20000',
    group: 'body',
    body: '{"a":'.repeat(20000) + '1' + '}'.repeat(20000),
    outcome: fails(TEXTS.unreadable),
  },
  {
    // Brackets inside a text are no nesting.
    id: 'body-brackets-in-text',
    group: 'body',
    body: refused(`${'['.repeat(300)} brackets`),
    outcome: fails(`${'['.repeat(300)} brackets`),
  },
  {
    id: 'body-repeated-members',
    group: 'body',
    body: '{"success":true,"success":false,"error":"The last success wins"}',
    outcome: fails('The last success wins'),
  },
  {
    id: 'body-just-under-1-mib',
    group: 'body',
    body: padded(MiB - 64, 'Large but readable'),
    outcome: fails('Large but readable'),
  },
  {
    id: 'body-over-1-mib',
    group: 'body',
    body: padded(2 * MiB, 'too large'),
    outcome: fails(TEXTS.tooLarge),
  },
  {
    id: 'body-over-1-mib-chunked',
    group: 'body',
    body: padded(2 * MiB, 'too large'),
    delivery: 'chunked',
    outcome: fails(TEXTS.tooLarge),
  },
  {
    // A few kilobytes on the wire that grow past the limit once unpacked.
    id: 'body-over-1-mib-gzip',
    group: 'body',
    body: padded(8 * MiB, 'too large'),
    delivery: 'gzip',
    outcome: fails(TEXTS.tooLarge),
  },

  // "success" that is not the boolean true.
  {
    id: 'success-text',
    group: 'success',
    body: json({ success: 'true', error: 'success came as a text' }),
    outcome: fails('success came as a text'),
  },
  {
    id: 'success-number',
    group: 'success',
    body: json({ success: 1, message: 'success came as a number' }),
    outcome: fails('success came as a number'),
  },
  {
    id: 'success-missing',
    group: 'success',
    body: json({ error: 'success left out' }),
    outcome: fails('success left out'),
  },
  {
    id: 'success-missing-silent',
    group: 'success',
    body: json({ ok: true }),
    outcome: fails(TEXTS.requestFailed),
  },
  {
    id: 'success-null',
    group: 'success',
    body: json({ success: null }),
    outcome: fails(TEXTS.requestFailed),
  },
  {
    id: 'success-false-silent',
    group: 'success',
    body: json({ success: false }),
    outcome: fails(TEXTS.requestFailed),
  },
  {
    id: 'success-object',
    group: 'success',
    body: json({ success: { value: true } }),
    outcome: fails(TEXTS.requestFailed),
  },

  // "error" and "message" of every shape.
  {
    id: 'error-null-message-text',
    group: 'texts',
    body: json({ success: false, error: null, message: 'Only the message speaks' }),
    outcome: fails('Only the message speaks'),
  },
  {
    id: 'error-null-message-null',
    group: 'texts',
    body: json({ success: false, error: null, message: null }),
    outcome: fails(TEXTS.requestFailed),
  },
  {
    id: 'error-empty',
    group: 'texts',
    body: json({ success: false, error: '', message: 'Not consulted' }),
    outcome: fails(''),
  },
  {
    id: 'error-integer',
    group: 'texts',
    body: '{"success":false,"error":42}',
    outcome: fails('42'),
  },
  {
    id: 'error-real',
    group: 'texts',
    body: '{"success":false,"error":4.5}',
    outcome: fails('4.5'),
  },
  {
    id: 'error-exponent',
    group: 'texts',
    body: '{"success":false,"error":-1.5E+300}',
    outcome: fails('-1.5E+300'),
  },
  {
    id: 'error-beyond-64-bits',
    group: 'texts',
    body: '{"success":false,"error":123456789012345678901234567890}',
    outcome: fails('123456789012345678901234567890'),
  },
  {
    id: 'error-boolean',
    group: 'texts',
    body: '{"success":false,"error":false}',
    outcome: fails('false'),
  },
  {
    id: 'error-object',
    group: 'texts',
    body: '{"success":false,"error":{"code":"E42","detail":"nested"}}',
    outcome: fails('{"code":"E42","detail":"nested"}'),
  },
  {
    id: 'error-array',
    group: 'texts',
    body: '{"success":false,"error":["first",2,null]}',
    outcome: fails('["first",2,null]'),
  },
  {
    id: 'message-integer',
    group: 'texts',
    body: '{"success":false,"message":7}',
    outcome: fails('7'),
  },
  {
    id: 'message-object',
    group: 'texts',
    body: '{"success":false,"message":{"text":"hidden"}}',
    outcome: fails('{"text":"hidden"}'),
  },
  {
    id: 'error-100-kb',
    group: 'texts',
    body: refused(LONG_TEXT),
    outcome: fails(LONG_TEXT_DRAWN),
  },
  {
    id: 'message-100-kb',
    group: 'texts',
    body: json({ success: false, message: LONG_TEXT }),
    outcome: fails(LONG_TEXT_DRAWN),
  },
  {
    id: 'error-control-characters',
    group: 'texts',
    body: refused(CONTROL_TEXT),
    outcome: fails(CONTROL_TEXT),
  },
  {
    id: 'error-right-to-left',
    group: 'texts',
    body: refused(BIDI_TEXT),
    outcome: fails(BIDI_TEXT),
  },
  {
    id: 'error-surrogates',
    group: 'texts',
    body: '{"success":false,"error":"Emoji \\ud83d\\ude00, a lone \\ud800 half"}',
    outcome: fails(SURROGATE_TEXT),
  },
  { id: 'error-markup', group: 'texts', body: refused(MARKUP_TEXT), outcome: fails(MARKUP_TEXT) },
  {
    id: 'message-markup',
    group: 'texts',
    body: json({ success: false, message: LINK_MARKUP_TEXT }),
    outcome: fails(LINK_MARKUP_TEXT),
  },
  {
    id: 'error-escaped-markup',
    group: 'texts',
    body: '{"success":false,"error":"\\u003cb\\u003eescaped\\u003c/b\\u003e"}',
    outcome: fails('<b>escaped</b>'),
  },

  // Character sets: unknown ones read as ISO-8859-1, bytes invalid in the declared one fail.
  {
    id: 'charset-unknown',
    group: 'charset',
    contentType: 'application/json; charset=x-klingon',
    body: refused('Café'),
    outcome: fails('CafÃ©'),
  },
  {
    id: 'charset-latin1-alias',
    group: 'charset',
    contentType: 'application/json;CHARSET=Latin1',
    body: latin1('{"success":false,"error":"Café ±"}'),
    outcome: fails('Café ±'),
  },
  {
    id: 'charset-none-text-plain',
    group: 'charset',
    contentType: 'text/plain',
    body: refused('Café'),
    outcome: fails('CafÃ©'),
  },
  {
    id: 'charset-no-content-type',
    group: 'charset',
    contentType: null,
    body: refused('Café'),
    outcome: fails('CafÃ©'),
  },
  {
    id: 'charset-utf16',
    group: 'charset',
    contentType: 'application/json; charset=utf-16',
    body: () => Buffer.from(refused('wide'), 'utf16le'),
    outcome: fails(TEXTS.unreadable),
  },
  {
    id: 'charset-utf8-invalid-byte',
    group: 'charset',
    contentType: 'application/json; charset=utf-8',
    body: bytes('{"success":false,"error":"bad ', [0xff], '"}'),
    outcome: fails(TEXTS.garbled),
  },
  {
    id: 'charset-json-default-invalid',
    group: 'charset',
    contentType: 'application/json',
    body: bytes('{"success":false,"error":"bad ', [0xc3, 0x28], '"}'),
    outcome: fails(TEXTS.garbled),
  },
  {
    id: 'charset-utf8-overlong',
    group: 'charset',
    contentType: 'application/json; charset=UTF-8',
    body: bytes('{"success":false,"error":"', [0xc0, 0xaf], '"}'),
    outcome: fails(TEXTS.garbled),
  },
  {
    id: 'charset-utf8-surrogate',
    group: 'charset',
    contentType: 'application/json; charset=utf-8',
    body: bytes('{"success":false,"error":"', [0xed, 0xa0, 0x80], '"}'),
    outcome: fails(TEXTS.garbled),
  },
  {
    id: 'charset-utf8-cut-sequence',
    group: 'charset',
    contentType: 'application/json; charset=utf-8',
    body: bytes('{"success":false,"error":"cut ', [0xe2, 0x82], '"}'),
    outcome: fails(TEXTS.garbled),
  },
  {
    id: 'charset-ascii-high-byte',
    group: 'charset',
    contentType: 'application/json; charset=US-ASCII',
    body: latin1('{"success":false,"error":"Café"}'),
    outcome: fails(TEXTS.garbled),
  },

  // The exchange itself. The browser follows a redirect loop until it gives up with a network
  // error, which a web client cannot tell from an unreachable host, so the fallback is tried.
  {
    id: 'reset-before-headers',
    group: 'transport',
    delivery: 'reset-before-headers',
    outcome: fails(TEXTS.unreachable),
  },
  {
    id: 'reset-mid-body',
    group: 'transport',
    body: refused('never complete'),
    delivery: 'reset-mid-body',
    outcome: fails(TEXTS.unreachable),
  },
  {
    id: 'close-mid-body',
    group: 'transport',
    body: refused('never complete'),
    delivery: 'close-mid-body',
    outcome: fails(TEXTS.unreachable),
  },
  {
    id: 'close-mid-chunked',
    group: 'transport',
    body: refused('never complete'),
    delivery: 'close-mid-chunked',
    outcome: fails(TEXTS.unreachable),
  },
  {
    id: 'body-corrupt-gzip',
    group: 'transport',
    body: refused('never readable'),
    delivery: 'gzip-corrupt',
    outcome: fails(TEXTS.unreachable),
  },
  {
    id: 'redirect-loop',
    group: 'transport',
    delivery: 'redirect-loop',
    outcome: fails(TEXTS.unreachable),
  },
  {
    id: 'slow-drip',
    group: 'transport',
    body: refused('Slow, but complete'),
    delivery: 'drip',
    outcome: fails('Slow, but complete'),
  },
  {
    id: 'stall-before-headers',
    group: 'transport',
    delivery: 'stall-before-headers',
    outcome: 'stalls',
  },
  {
    id: 'stall-after-headers',
    group: 'transport',
    body: refused('never sent'),
    delivery: 'stall-after-headers',
    outcome: 'stalls',
  },

  // Accepted by the transport; what the operation makes of them is its own reading.
  { id: 'accepted-bare', group: 'accepted', body: json({ success: true }), outcome: 'accepted' },
  {
    id: 'accepted-user-null',
    group: 'accepted',
    body: json({ success: true, user: null }),
    outcome: 'accepted',
  },
  {
    id: 'accepted-user-text',
    group: 'accepted',
    body: json({ success: true, user: '{"id":"1"}' }),
    outcome: 'accepted',
  },
  {
    id: 'accepted-user-array',
    group: 'accepted',
    body: json({ success: true, user: [{ id: '1' }] }),
    outcome: 'accepted',
  },
];

export type KindId = string;

export function answerKind(id: KindId): AnswerKind {
  const kind = ANSWER_KINDS.find((candidate) => candidate.id === id);
  if (!kind) throw new Error(`No answer kind "${id}"`);
  return kind;
}

/** The kinds that end in a failure on screen, whichever operation receives them. */
export const FAILING_KINDS = ANSWER_KINDS.filter((kind) => typeof kind.outcome === 'object');
export const ACCEPTED_KINDS = ANSWER_KINDS.filter((kind) => kind.outcome === 'accepted');
export const STALLING_KINDS = ANSWER_KINDS.filter((kind) => kind.outcome === 'stalls');
/** The whole catalogue, grouped by outcome. */
export const ALL_KINDS: readonly AnswerKind[] = [
  ...FAILING_KINDS,
  ...ACCEPTED_KINDS,
  ...STALLING_KINDS,
];

/**
 * One of each way a request can fail, one accepted and one that stalls: for the later steps of a
 * flow whose first step walks the whole catalogue on the same screen.
 */
export const SAMPLE_KINDS = [
  'status-400',
  'status-204-no-body',
  'body-html',
  'body-array',
  'success-text',
  'error-object',
  'error-markup',
  'charset-utf8-invalid-byte',
  'body-over-1-mib',
  'reset-mid-body',
  'accepted-bare',
  'stall-after-headers',
].map(answerKind);

export function failureText(kind: AnswerKind): string {
  if (typeof kind.outcome !== 'object') throw new Error(`"${kind.id}" does not fail`);
  return kind.outcome.fails;
}

// Member values. `raw` is the JSON text put in the member's place (undefined removes the member);
// `reads` is what the app must make of it.

export interface MemberValue {
  raw: string | undefined;
  reads: string;
}

/** Lenient integers: JSON integers as they are, integer texts parsed, everything else 0. */
export const INTEGER_VALUES: readonly MemberValue[] = [
  { raw: '"250"', reads: '250' },
  { raw: '250.0', reads: '0' },
  { raw: '250.5', reads: '0' },
  { raw: '2.5e2', reads: '0' },
  { raw: '1E3', reads: '0' },
  { raw: '9223372036854775807', reads: '9223372036854775807' },
  { raw: '9223372036854775808', reads: '0' },
  { raw: '-9223372036854775809', reads: '0' },
  { raw: '"99999999999999999999"', reads: '0' },
  { raw: '" 42 "', reads: '42' },
  { raw: '"0x1F"', reads: '31' },
  { raw: '"-7"', reads: '-7' },
  { raw: '"12abc"', reads: '0' },
  { raw: 'null', reads: '0' },
  { raw: undefined, reads: '0' },
  { raw: 'true', reads: '0' },
  { raw: '{"value":5}', reads: '0' },
  { raw: '[5]', reads: '0' },
];

/** Text members: the text form of whatever came, the default only for null or nothing. */
export function textValues(fallback: string): readonly MemberValue[] {
  return [
    { raw: '17', reads: '17' },
    { raw: '17.0', reads: '17.0' },
    { raw: '1.5e3', reads: '1.5e3' },
    { raw: '123456789012345678901234567890', reads: '123456789012345678901234567890' },
    { raw: 'true', reads: 'true' },
    { raw: 'null', reads: fallback },
    { raw: undefined, reads: fallback },
    { raw: '""', reads: '' },
    { raw: '{"first":"a"}', reads: '{"first":"a"}' },
    { raw: '["a",1]', reads: '["a",1]' },
    { raw: json(MARKUP_TEXT), reads: MARKUP_TEXT },
    { raw: json(BIDI_TEXT), reads: BIDI_TEXT },
  ];
}

/** Lenient booleans (the user's verified flags): true, 1, "1" and "true" in any case. */
export const LENIENT_BOOLEAN_VALUES: readonly MemberValue[] = [
  { raw: 'true', reads: 'true' },
  { raw: '1', reads: 'true' },
  { raw: '"1"', reads: 'true' },
  { raw: '"TRUE"', reads: 'true' },
  { raw: 'false', reads: 'false' },
  { raw: '0', reads: 'false' },
  { raw: '1.0', reads: 'false' },
  { raw: '"yes"', reads: 'false' },
  { raw: '" true"', reads: 'false' },
  { raw: 'null', reads: 'false' },
  { raw: undefined, reads: 'false' },
  { raw: '{"value":true}', reads: 'false' },
];

/** Strict booleans (the status objects): only the JSON true. */
export const STRICT_BOOLEAN_VALUES: readonly MemberValue[] = [
  { raw: 'true', reads: 'true' },
  { raw: '"true"', reads: 'false' },
  { raw: '1', reads: 'false' },
  { raw: '"1"', reads: 'false' },
  { raw: 'null', reads: 'false' },
  { raw: undefined, reads: 'false' },
  { raw: '[true]', reads: 'false' },
];

/** A referral's "bonus_given": the JSON true, or a text form of exactly 1. */
export const BONUS_VALUES: readonly MemberValue[] = [
  { raw: 'true', reads: 'true' },
  { raw: '1', reads: 'true' },
  { raw: '"1"', reads: 'true' },
  { raw: '"true"', reads: 'false' },
  { raw: '1.0', reads: 'false' },
  { raw: '0', reads: 'false' },
  { raw: 'null', reads: 'false' },
  { raw: undefined, reads: 'false' },
];

/** Where each record sits in its answer, and how its members read. */
export const RECORDS = {
  user: {
    at: ['user'],
    members: {
      id: textValues(''),
      name: textValues('Player'),
      username: textValues(''),
      diamonds: INTEGER_VALUES,
      tasks_completed: INTEGER_VALUES,
      referral_code: textValues(''),
      email: textValues(''),
      email_verified: LENIENT_BOOLEAN_VALUES,
      mobile: textValues(''),
      mobile_verified: LENIENT_BOOLEAN_VALUES,
      avatar: textValues(''),
    },
  },
  dailyStatus: { at: [], members: { canClaim: STRICT_BOOLEAN_VALUES } },
  whatsappRewardStatus: {
    at: [],
    members: { claimed: STRICT_BOOLEAN_VALUES, reward: INTEGER_VALUES },
  },
  referralStats: {
    at: [],
    members: {
      referralCode: textValues(''),
      referralCount: INTEGER_VALUES,
      totalEarned: INTEGER_VALUES,
    },
  },
  referralEntry: {
    at: ['referrals', 0],
    members: { name: textValues(''), username: textValues(''), bonus_given: BONUS_VALUES },
  },
  stockItem: {
    at: ['stock', 0],
    members: {
      ml_diamonds: INTEGER_VALUES,
      reward_name: textValues('Reward'),
      marlivo_diamonds_cost: INTEGER_VALUES,
      stock: INTEGER_VALUES,
    },
  },
  playerCheck: { at: [], members: { ign: textValues(''), region: textValues('') } },
  redemption: { at: [], members: { message: textValues('Redemption submitted') } },
} as const satisfies Record<
  string,
  { at: readonly (string | number)[]; members: Record<string, readonly MemberValue[]> }
>;

/** Lists that hold records: what a list member of each shape gives. */
export const LIST_VALUES: readonly { raw: string; items: number }[] = [
  { raw: 'null', items: 0 },
  { raw: '{"0":{"reward_name":"x"}}', items: 0 },
  { raw: '"[{}]"', items: 0 },
  { raw: '7', items: 0 },
  { raw: '[]', items: 0 },
  { raw: '[1,"x",null,[{}],{}]', items: 1 },
];

/** One member edit of a proxied answer: the member at `path` becomes `raw` (or goes). */
export interface MemberEdit {
  path: readonly (string | number)[];
  raw: string | undefined;
}
