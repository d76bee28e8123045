import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { ApiClient, ApiException, CharsetDecodeError } from '../apiClient';
import { MAX_RESPONSE_BYTES, ResponseTooLargeError } from '../httpClient';
import { type Loopback, json, refusingUrl, startServer, startUntrustedTlsServer } from './loopback';
import { answering } from '../testing/fakeBackend';

const KEY = 'test-key-0123456789a';
/**
 * Meets both demands of getUser: `success` is true and `user` is an object. The fields left out
 * take their defaults.
 */
const okUser = '{"success":true,"user":{"id":"7","name":"Ana"}}';

/**
 * Passing no httpClient makes ApiClient build its own FetchHttpClient, so the real one is under
 * test. The argument order is the fallback order.
 */
function client(...baseUrls: string[]) {
  return new ApiClient({ baseUrls, apiKey: KEY });
}

describe('endpoint fallback over real sockets', () => {
  const servers: Loopback[] = [];
  // Notes each server for afterEach. A server started in another way must be pushed onto the list
  // by hand, or it stays open after its test.
  const start = async (...args: Parameters<typeof startServer>) => {
    const server = await startServer(...args);
    servers.push(server);
    return server;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so a later test does not close them
    // again.
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it('sends both headers and answers from the fallback when the primary refuses', async () => {
    const fallback = await start((_, res) => json(res, 200, okUser));
    const user = await client(await refusingUrl(), fallback.url).getUser('7');
    expect(user.name).toBe('Ana');
    expect(fallback.received).toHaveLength(1);
    // Node lowercases the names of incoming headers, hence `x-api-key`. toMatchObject lets the
    // further headers that fetch adds pass.
    expect(fallback.received[0]).toMatchObject({
      method: 'GET',
      url: '/api/user/7',
      headers: { 'content-type': 'application/json', 'x-api-key': KEY },
    });
  });

  it('starts every request at the primary, whatever the last one met', async () => {
    let calls = 0;
    // The first exchange breaks before any response; later ones are answered.
    const primary = await start((_, res) => {
      // `calls++` yields the old count, so only the first request is cut off; the client sees a
      // broken exchange, not a status.
      if (calls++ === 0) res.socket?.destroy();
      else json(res, 200, '{"success":true,"user":{"name":"primary"}}');
    });
    const fallback = await start((_, res) =>
      json(res, 200, '{"success":true,"user":{"name":"fallback"}}'),
    );
    const api = client(primary.url, fallback.url);
    expect((await api.getUser('1')).name).toBe('fallback');
    expect((await api.getUser('1')).name).toBe('primary');
    // The primary gets the broken request and the second getUser. A client that remembered the
    // working endpoint would show 1 here and 2 at the fallback.
    expect(primary.received).toHaveLength(2);
    expect(fallback.received).toHaveLength(1);
  });

  it('fails with the network text when both endpoints refuse', async () => {
    // A refusal is swallowed while URLs remain; only after the last one does the caller get an
    // ApiException in place of the connection failure.
    const failure = client(await refusingUrl(), await refusingUrl()).getUser('1');
    await expect(failure).rejects.toEqual(
      new ApiException('Network lookup failed. Please try again.'),
    );
  });

  it('takes an error status as the answer and does not fall back', async () => {
    // fetch resolves for a 500 as for any status, so the body is still read and its `error` text
    // becomes the message.
    const primary = await start((_, res) =>
      json(res, 500, '{"success":false,"error":"Database down"}'),
    );
    const fallback = await start((_, res) => json(res, 200, okUser));
    const failure = client(primary.url, fallback.url).getUser('1');
    await expect(failure).rejects.toThrow(new ApiException('Database down'));
    expect(fallback.received).toHaveLength(0);
  });

  it('sends a POST again, byte for byte, when the exchange breaks after it was sent', async () => {
    // A break after sending counts as unreachable too, so a POST can arrive at both endpoints.
    // Both must then get the same bytes, path and key.
    const primary = await start((_, res) => res.socket?.destroy());
    const fallback = await start((_, res) => json(res, 200, okUser));
    await client(primary.url, fallback.url).login('  ana ', ' pw ');
    expect(primary.received).toHaveLength(1);
    const [first, second] = [primary.received[0], fallback.received[0]];
    // The username is trimmed, but the blanks of the password stay, since they may be part of it.
    expect(second.body.toString('utf8')).toBe('{"username":"ana","password":" pw "}');
    expect(second.body.equals(first.body)).toBe(true);
    expect(second.url).toBe(first.url);
    expect(second.headers['x-api-key']).toBe(first.headers['x-api-key']);
  });

  it('passes on the JSON reader failure of an HTML page without falling back', async () => {
    const primary = await start((_, res) =>
      json(res, 200, '<html><body>Hi</body></html>', 'text/html'),
    );
    const fallback = await start((_, res) => json(res, 200, okUser));
    const failure = client(primary.url, fallback.url).getUser('1');
    // Parsing happens after an endpoint has been chosen, so the SyntaxError leaves the client
    // unwrapped and starts no fallback.
    await expect(failure).rejects.toThrow(SyntaxError);
    expect(fallback.received).toHaveLength(0);
  });

  it('takes a redirect loop as the endpoint answering, not as unreachable', async () => {
    const primary = await start((request, res) => {
      // Location is the path just requested, so every hop leads back here until the redirect limit
      // of fetch ends the loop with a TypeError.
      res.writeHead(302, { Location: request.url }).end();
    });
    const fallback = await start((_, res) => json(res, 200, okUser));
    const failure = client(primary.url, fallback.url).getUser('1');
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    // Matching by name also works for an error made in another realm, where instanceof TypeError
    // would be false.
    await expect(failure).rejects.toMatchObject({ name: 'TypeError' });
    expect(fallback.received).toHaveLength(0);
  });

  it('passes on a failed secure connection setup without falling back', async () => {
    const primary = await startUntrustedTlsServer((_, res) => json(res, 200, okUser));
    // This server does not come from `start`, so it is added to the list here to be closed.
    servers.push(primary);
    const fallback = await start((_, res) => json(res, 200, okUser));
    const failure = client(primary.url, fallback.url).getUser('1');
    await expect(failure).rejects.toMatchObject({ name: 'TypeError' });
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    // The handshake fails before a request is sent, so even the primary has nothing on record.
    expect(primary.received).toHaveLength(0);
    expect(fallback.received).toHaveLength(0);
  });

  it.each([
    [
      'a complete answer whose gzip body is corrupt',
      (res: ServerResponse) => {
        const body = Buffer.from(gzipSync(okUser));
        body.fill(0x41, 10, 20);
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        res.end(body);
      },
    ],
    [
      'a redirect to a data: address',
      (res: ServerResponse) => {
        res.writeHead(302, { Location: `data:application/json,${okUser}` }).end();
      },
    ],
  ])('takes %s as the endpoint answering: no fallback, no second send', async (_, answer) => {
    const primary = await start((_, res) => answer(res));
    const fallback = await start((_, res) => json(res, 200, okUser));
    const failure = client(primary.url, fallback.url).login('ana', 'pw');
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    expect(primary.received).toHaveLength(1);
    expect(fallback.received).toHaveLength(0);
  });

  it('takes a port that fetch refuses to use for a failure, not for an unreachable host', async () => {
    const fallback = await start((_, res) => json(res, 200, okUser));
    // 10080 is on fetch's list of ports it never connects to.
    const failure = client('http://127.0.0.1:10080', fallback.url).getUser('1');
    await expect(failure).rejects.toMatchObject({ name: 'TypeError' });
    expect(fallback.received).toHaveLength(0);
  });

  describe('an answer larger than the client reads', () => {
    // One byte past the limit, so a check that is off by one would let the declared length
    // through.
    const big = MAX_RESPONSE_BYTES + 1;
    it.each([
      [
        'declared so by its length, whose body never comes',
        (res: ServerResponse) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': big });
          // One byte is sent and the response is never ended, so the call can only fail promptly
          // if the client judges by the Content-Length header without waiting for the body.
          res.write('{');
        },
      ],
      [
        'streamed without a length',
        (res: ServerResponse) => {
          // The headers go out before Node knows the size of the body, so it is sent in chunks and
          // the client has to count bytes as they arrive.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(`{"success":true,"pad":"${' '.repeat(big)}"}`);
        },
      ],
      [
        'small when compressed, past the limit once inflated',
        (res: ServerResponse) => {
          // A long run of blanks compresses to very little, so the bytes on the wire stay far
          // below the limit; only a count of the inflated bytes, over four times the limit,
          // catches it.
          const inflated = `{"success":true,"pad":"${' '.repeat(4 * big)}"}`;
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
          res.end(gzipSync(inflated));
        },
      ],
    ])('fails at once when %s, and does not fall back', async (_, answer) => {
      const primary = await start((_, res) => answer(res));
      const fallback = await start((_, res) => json(res, 200, okUser));
      const failure = client(primary.url, fallback.url).getUser('1');
      await expect(failure).rejects.toBeInstanceOf(ResponseTooLargeError);
      expect(primary.received).toHaveLength(1);
      expect(fallback.received).toHaveLength(0);
    });

    it('reads an answer just under the limit', async () => {
      // The 100 bytes leave room for the JSON around the name. That takes 35, so the whole body
      // ends 65 bytes below the limit.
      const name = 'x'.repeat(MAX_RESPONSE_BYTES - 100);
      const primary = await start((_, res) =>
        json(res, 200, `{"success":true,"user":{"name":"${name}"}}`),
      );
      expect((await client(primary.url).getUser('1')).name).toHaveLength(name.length);
    });
  });
});

/**
 * Goes through redeem because it returns the response object unchanged, which leaves only the
 * shared decoding under test. The request values play no part in the outcome.
 */
function decode(status: number, body: string | Uint8Array, contentType?: string) {
  return new ApiClient({
    httpClient: answering(status, body, contentType ?? null),
    baseUrls: ['http://primary.test'],
    apiKey: KEY,
  }).redeem({ userId: '1', gameId: '', serverId: '', mlDiamonds: 0n, marlivoDiamondsSpent: 0n });
}

describe('reading a response', () => {
  it.each([
    ['200, success true', 200, '{"success":true,"n":1}'],
    ['201, success true', 201, '{"success":true}'],
    ['299, success true', 299, '{"success":true}'],
  ])('%s succeeds', async (_, status, body) => {
    await expect(decode(status, body, 'application/json')).resolves.toMatchObject({
      success: true,
    });
  });

  // Each row breaks the status rule or the success rule, and the message then comes from `error`,
  // next from `message`, last from the fixed text. Null moves on to the next source, but false, 42
  // and an empty text do not, so an empty `error` gives an empty message. Bodies that are empty or
  // no object are treated as an object without members.
  it.each([
    ['empty body', 200, '', 'Request failed'],
    ['an array', 200, '[{"success":true}]', 'Request failed'],
    ['a bare number', 200, '42', 'Request failed'],
    ['success as text', 200, '{"success":"true","message":"Nope"}', 'Nope'],
    ['success as 1', 200, '{"success":1}', 'Request failed'],
    ['success missing', 200, '{"error":"Bad"}', 'Bad'],
    ['404 with success true', 404, '{"success":true,"message":"Gone"}', 'Gone'],
    ['302 with success true', 302, '{"success":true}', 'Request failed'],
    ['error null, message text', 400, '{"error":null,"message":"Try later"}', 'Try later'],
    ['error is a number', 400, '{"error":42}', '42'],
    ['error is a real', 400, '{"error":4.5}', '4.5'],
    ['error is a boolean', 400, '{"error":false,"message":"x"}', 'false'],
    ['error is empty', 400, '{"error":"","message":"ignored"}', ''],
    ['error first', 400, '{"message":"second","error":"first"}', 'first'],
    ['nothing to say', 500, '{"success":false}', 'Request failed'],
  ])('%s fails with its message', async (_, status, body, message) => {
    const failure = decode(status, body, 'application/json');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('shows an ApiException as its message alone', () => {
    const error = new ApiException('Wrong password');
    // An ordinary Error would read "ApiException: Wrong password" here.
    expect(String(error)).toBe('Wrong password');
    expect(`${error}`).toBe('Wrong password');
  });

  // These bytes serve twice: they are readable as Latin-1 in the table below and refused as UTF-8
  // in the strict one after it.
  const latin1 = Uint8Array.from([
    0x7b, 0x22, 0x65, 0x72, 0x72, 0x6f, 0x72, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d,
  ]);
  const utf8 = Buffer.from('{"error":"é€"}', 'utf8');
  // application/json without a charset means UTF-8; a missing header, another type without charset
  // or an unknown charset name falls back to Latin-1, where every byte is one character. That is
  // why "é€", five bytes in UTF-8, comes out as five characters under the unregistered name utf8.
  it.each([
    ['JSON without charset is UTF-8', utf8, 'application/json', 'é€'],
    ['charset in any case, quoted', utf8, 'application/json; Charset="UTF-8"', 'é€'],
    ['csUTF8 alias', utf8, 'text/plain;charset=csutf8', 'é€'],
    // Latin-1 byte for byte: 0x80 is the C1 control, not the euro sign of windows-1252.
    ['ISO-8859-1 by name', latin1, 'application/json; charset=ISO-8859-1', 'é\u0080'],
    ['latin1 alias', latin1, 'application/json; charset=latin1', 'é\u0080'],
    ['l1 alias', latin1, 'text/json; charset=L1', 'é\u0080'],
    ['no Content-Type at all', latin1, undefined, 'é\u0080'],
    ['other media type without charset', latin1, 'text/plain', 'é\u0080'],
    ['unknown charset', latin1, 'application/json; charset=windows-1252', 'é\u0080'],
    ['a charset named like an object member', latin1, 'text/json; charset=constructor', 'é\u0080'],
    ['utf8 is not a registered name', utf8, 'application/json; charset=utf8', 'Ã©â\u0082¬'],
    ['US-ASCII', Buffer.from('{"error":"plain"}'), 'application/json; charset=US-ASCII', 'plain'],
    [
      'ASCII alias ANSI_X3.4-1968',
      Buffer.from('{"error":"plain"}'),
      'application/json; charset=ansi_x3.4-1968',
      'plain',
    ],
  ])('%s', async (_, body, contentType, message) => {
    // With status 400 the decoded `error` text becomes the exception message, which makes the
    // charset result visible.
    await expect(decode(400, body, contentType)).rejects.toHaveProperty('message', message);
  });

  // Malformed input must raise an error; a lenient decoder would put replacement characters in its
  // place and carry on.
  it.each([
    ['a Latin-1 byte under UTF-8', latin1, 'application/json'],
    ['a byte above 127 under US-ASCII', utf8, 'application/json; charset=us-ascii'],
    ['an overlong UTF-8 form', Uint8Array.from([0x22, 0xc0, 0xaf, 0x22]), 'application/json'],
    ['an encoded surrogate', Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22]), 'application/json'],
    ['a cut sequence', Uint8Array.from([0x22, 0xe2, 0x82]), 'application/json'],
  ])('fails strictly on %s', async (_, body, contentType) => {
    // Decoding comes before parsing and the success check, so the charset error wins although some
    // of these bodies are not valid answers either.
    await expect(decode(200, body, contentType)).rejects.toBeInstanceOf(CharsetDecodeError);
  });
});
