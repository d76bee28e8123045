import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal that reaches the caller as `{ success: false, error }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type JsonObject = Record<string, unknown>;

export const MAX_BODY_BYTES = 64 * 1024;
// Past this we stop listening and drop the connection; below it an oversized body is read to the
// end and discarded, so that the client gets our 400 instead of a broken pipe.
const MAX_DRAIN_BYTES = 1024 * 1024;

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-API-KEY',
  'Access-Control-Max-Age': '600',
};

/** Node's code when it cuts off a request that took longer than the server's time-out. */
const REQUEST_TIMED_OUT = 'ERR_HTTP_REQUEST_TIMEOUT';

/**
 * The client hung up, or took too long, before its request had fully arrived: nobody is left to
 * answer.
 */
export class RequestDropped extends Error {
  constructor(readonly reason: string) {
    super(`Request dropped: ${reason}`);
    this.name = 'RequestDropped';
  }

  get timedOut(): boolean {
    return this.reason === REQUEST_TIMED_OUT;
  }
}

export interface RawBody {
  bytes: Buffer;
  tooLarge: boolean;
  /** The client kept sending past the drain limit; the connection must not be reused. */
  abandoned: boolean;
}

export function readRawBody(req: IncomingMessage): Promise<RawBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (abandoned: boolean) => {
      if (settled) return;
      settled = true;
      const tooLarge = size > MAX_BODY_BYTES;
      resolve({ bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge, abandoned });
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
      } else {
        chunks.length = 0;
        if (size > MAX_DRAIN_BYTES) {
          req.pause();
          finish(true);
        }
      }
    });
    const drop = (reason: string) => {
      if (settled) return;
      settled = true;
      reject(new RequestDropped(reason));
    };
    req.on('end', () => finish(false));
    // Errors on a request being read are the connection's (a reset, an abort), never ours. When
    // Node cut the request off for its time-out, the request only sees the abort that followed.
    req.on('error', (err: NodeJS.ErrnoException) => {
      const cause: NodeJS.ErrnoException | null | undefined = req.socket?.errored;
      drop(cause?.code === REQUEST_TIMED_OUT ? REQUEST_TIMED_OUT : (err.code ?? err.message));
    });
    req.on('close', () => drop('connection closed'));
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

const NUMBER_TEXT = /^-?(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** Whether a JSON number's text stands for exactly this safe integer, in whatever notation. */
function denotes(text: string, value: number): boolean {
  const [, whole, fraction = '', exponent = '0'] = NUMBER_TEXT.exec(text) ?? [];
  if (whole === undefined) return false;
  const digits = (whole + fraction).replace(/^0+/, '');
  const significant = digits.replace(/0+$/, '');
  if (significant === '') return value === 0;
  const zeros = Number(exponent) - fraction.length + digits.length - significant.length;
  // A safe integer has at most 16 digits; the bound also keeps a huge exponent cheap.
  if (zeros < 0 || significant.length + zeros > 16) return false;
  return significant + '0'.repeat(zeros) === String(Math.abs(value));
}

/**
 * Parsing rounds: 9007199254740991.4 comes out as the whole number 9007199254740991. Such a number
 * reads as NaN instead, so that no count takes it for what the client did not send.
 */
function keepExactWholeNumbers(_key: string, value: unknown, context?: { source?: string }) {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || context?.source === undefined) {
    return value;
  }
  return denotes(context.source, value) ? value : NaN;
}

/** Turns a request body into a JSON object, refusing everything else with a 400. */
export function parseJsonObject(raw: RawBody): JsonObject {
  if (raw.tooLarge) {
    throw new ApiError(400, `Request body is larger than ${MAX_BODY_BYTES / 1024} KiB`);
  }
  let text: string;
  try {
    text = utf8.decode(raw.bytes);
  } catch {
    throw new ApiError(400, 'Request body is not valid UTF-8');
  }
  if (text.trim() === '') throw new ApiError(400, 'Request body must be a JSON object');
  let value: unknown;
  try {
    value = JSON.parse(text, keepExactWholeNumbers);
  } catch {
    throw new ApiError(400, 'Request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'Request body must be a JSON object');
  }
  return value as JsonObject;
}

function member(body: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}

export function requireText(body: JsonObject, key: string): string {
  const value = member(body, key);
  if (value === undefined || value === null) throw new ApiError(400, `Missing "${key}"`);
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be a string`);
  return value;
}

/** An absent or null member reads as undefined; anything else must be a string. */
export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = member(body, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be a string`);
  return value;
}

export function requireCount(body: JsonObject, key: string): number {
  const value = member(body, key);
  if (value === undefined || value === null) throw new ApiError(400, `Missing "${key}"`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ApiError(400, `"${key}" must be a non-negative whole number`);
  }
  return value;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  payload: JsonObject,
  extraHeaders: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(payload);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...extraHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, { ...CORS_HEADERS, 'Content-Length': '0' });
  res.end();
}
