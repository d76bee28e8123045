// The hostile backend of the browser tests: it speaks the app's API by passing every request on
// to the development backend, except the requests a test has scripted, which get an answer from
// the catalogue (or the backend's answer with members replaced). Scripts and the request log are
// kept per scope: the Origin the app's requests come from, one per test. Node standard library
// only.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import {
  type AnswerKind,
  type MemberEdit,
  type Operation,
  answerKind,
  operationOf,
} from './catalogue';

/**
 * What a scripted request gets: a catalogue answer, or else the backend's own; either with members
 * replaced by `edit`. The backend never sees a request that gets a catalogue answer.
 */
export interface Script {
  answer?: string;
  edit?: readonly MemberEdit[];
  /** Wait with the answer until the test releases it. */
  hold?: boolean;
}

export interface LoggedRequest {
  op: Operation | null;
  method: string;
  /** The request target exactly as it arrived. */
  url: string;
  body: string;
  /** The catalogue answer given or "pass" for the backend's own, with "+edit" when edited. */
  answer: string;
  /** The answer has been sent in full (or the exchange broken as scripted). */
  done: boolean;
  /**
   * Sent again by the browser itself, not by the app: a browser resends a request whose
   * connection broke before any answer when it may have been a stale one. Such resends are broken
   * off the same way.
   */
  resent?: boolean;
}

export const CONTROL_PREFIX = '/__hostile';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-API-KEY',
  'Access-Control-Max-Age': '600',
};

interface Held {
  op: Operation;
  release: () => void;
}

class Scope {
  readonly queues = new Map<Operation, Script[]>();
  readonly log: LoggedRequest[] = [];
  /** Sockets of answers that stall or wait: broken off when the scope is reset. */
  readonly open = new Set<Socket>();
  held: Held[] = [];
  /** Operations whose last exchange broke before any answer, until they are scripted again. */
  readonly broken = new Set<Operation>();
}

interface Upstream {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    // Readable by the page, so that a failure of this server shows as what it is.
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function bodyOf(kind: AnswerKind): Buffer {
  return typeof kind.body === 'function' ? Buffer.from(kind.body()) : Buffer.from(kind.body ?? '');
}

/** An answer with members replaced; `raw` JSON text goes in exactly as written. */
export function applyEdits(body: Buffer, edits: readonly MemberEdit[]): Buffer {
  const root = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
  const literals: string[] = [];
  for (const { path, raw } of edits) {
    let container = root as Record<string | number, unknown>;
    for (const key of path.slice(0, -1)) {
      if (typeof container[key] !== 'object' || container[key] === null) container[key] = {};
      container = container[key] as Record<string | number, unknown>;
    }
    const last = path[path.length - 1];
    if (raw === undefined) {
      if (Array.isArray(container) && typeof last === 'number') container.splice(last, 1);
      else delete container[last];
    } else {
      // Defined, not assigned: a member named __proto__ stays a member of its own.
      Object.defineProperty(container, last, {
        value: `\u0000literal-${literals.length}\u0000`,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      literals.push(raw);
    }
  }
  let text = JSON.stringify(root);
  literals.forEach((raw, index) => {
    text = text.replace(`"\\u0000literal-${index}\\u0000"`, () => raw);
  });
  return Buffer.from(text);
}

export interface HostileServer {
  url: string;
  close(): Promise<void>;
}

export async function startHostileServer(options: {
  upstream: string;
  host?: string;
  port?: number;
}): Promise<HostileServer> {
  const upstream = new URL(options.upstream);
  const scopes = new Map<string, Scope>();
  const scopeOf = (name: string) => {
    let scope = scopes.get(name);
    if (!scope) scopes.set(name, (scope = new Scope()));
    return scope;
  };

  function forward(req: IncomingMessage, body: Buffer): Promise<Upstream> {
    const headers = { ...req.headers, host: upstream.host, 'content-length': String(body.length) };
    delete headers.connection;
    return new Promise((resolve, reject) => {
      const out = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers,
          // A connection of its own for each request: a kept-alive one that the backend closes
          // just as it is reused fails with a reset the test never asked for.
          agent: false,
        },
        (answer) => {
          readBody(answer).then(
            (bytes) =>
              resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: bytes }),
            reject,
          );
        },
      );
      out.on('error', reject);
      out.end(body);
    });
  }

  function sendUpstream(res: ServerResponse, answer: Upstream, body = answer.body): void {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (
        value === undefined ||
        ['content-length', 'transfer-encoding', 'connection'].includes(name)
      )
        continue;
      headers[name] = value;
    }
    res.writeHead(answer.status, { ...headers, 'Content-Length': body.length });
    res.end(body);
  }

  function play(kind: AnswerKind, req: IncomingMessage, res: ServerResponse, scope: Scope): void {
    const socket = req.socket;
    const status = kind.status ?? 200;
    const headers: Record<string, string | number> = { ...CORS_HEADERS, ...kind.headers };
    if (kind.contentType !== null) {
      headers['Content-Type'] = kind.contentType ?? 'application/json; charset=utf-8';
    }
    const body = bodyOf(kind);
    const keepOpen = () => {
      scope.open.add(socket);
      res.once('close', () => scope.open.delete(socket));
    };
    const half = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
    switch (kind.delivery ?? 'whole') {
      case 'whole':
        res.writeHead(status, { ...headers, 'Content-Length': body.length });
        res.end(body);
        return;
      case 'chunked': {
        res.writeHead(status, headers);
        for (let start = 0; start < body.length; start += 64 * 1024) {
          res.write(body.subarray(start, start + 64 * 1024));
        }
        res.end();
        return;
      }
      case 'gzip': {
        const packed = gzipSync(body);
        res.writeHead(status, {
          ...headers,
          'Content-Encoding': 'gzip',
          'Content-Length': packed.length,
        });
        res.end(packed);
        return;
      }
      case 'gzip-corrupt':
        res.writeHead(status, {
          ...headers,
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        res.end(body);
        return;
      case 'drip': {
        res.writeHead(status, { ...headers, 'Content-Length': body.length });
        let next = 0;
        const timer = setInterval(() => {
          if (res.destroyed) return clearInterval(timer);
          res.write(body.subarray(next, next + 4));
          next += 4;
          if (next >= body.length) {
            clearInterval(timer);
            res.end();
          }
        }, 10);
        return;
      }
      case 'reset-before-headers':
        socket.resetAndDestroy();
        return;
      case 'reset-mid-body':
        res.writeHead(status, { ...headers, 'Content-Length': body.length });
        res.write(half, () => socket.resetAndDestroy());
        return;
      case 'close-mid-body':
        res.writeHead(status, { ...headers, 'Content-Length': body.length });
        res.write(half, () => socket.destroy());
        return;
      case 'close-mid-chunked':
        res.writeHead(status, headers);
        res.write(half, () => socket.destroy());
        return;
      case 'redirect-loop':
        res.writeHead(307, { ...CORS_HEADERS, Location: `${CONTROL_PREFIX}/loop/1` });
        res.end();
        return;
      case 'stall-before-headers':
        keepOpen();
        return;
      case 'stall-after-headers':
        keepOpen();
        res.writeHead(status, { ...headers, 'Content-Length': body.length + 1 });
        res.flushHeaders();
        return;
    }
  }

  async function answerApi(req: IncomingMessage, res: ServerResponse, path: string) {
    const scope = scopeOf(req.headers.origin ?? '');
    const body = await readBody(req);
    const op = operationOf(req.method ?? 'GET', path) ?? null;
    const script = op ? scope.queues.get(op)?.shift() : undefined;
    const resent = !script && op !== null && scope.broken.has(op);
    const entry: LoggedRequest = {
      op,
      method: req.method ?? 'GET',
      url: req.url ?? '',
      body: body.toString('utf8'),
      answer: resent
        ? 'reset-before-headers'
        : `${script?.answer ?? 'pass'}${script?.edit ? '+edit' : ''}`,
      done: false,
      ...(resent && { resent }),
    };
    scope.log.push(entry);
    res.once('close', () => (entry.done = true));
    if (resent) {
      req.socket.resetAndDestroy();
      return;
    }
    const delivery = script?.answer ? answerKind(script.answer).delivery : undefined;
    if (op && delivery?.endsWith('-before-headers')) scope.broken.add(op);

    if (script?.hold && op) {
      scope.open.add(req.socket);
      await new Promise<void>((resolve) => {
        scope.held.push({ op, release: resolve });
        res.once('close', resolve);
      });
      scope.open.delete(req.socket);
      if (req.socket.destroyed) return;
    }
    if (script?.answer) {
      const kind = answerKind(script.answer);
      const edits = script.edit;
      play(
        edits ? { ...kind, body: () => applyEdits(bodyOf(kind), edits) } : kind,
        req,
        res,
        scope,
      );
      return;
    }
    const answer = await forward(req, body);
    sendUpstream(res, answer, script?.edit ? applyEdits(answer.body, script.edit) : answer.body);
  }

  async function control(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const action = path.slice(CONTROL_PREFIX.length);
    if (action.startsWith('/loop/')) {
      // A redirect that only ever leads to the next one.
      await readBody(req);
      const hop = Number(action.slice('/loop/'.length)) + 1;
      res.writeHead(307, { ...CORS_HEADERS, Location: `${CONTROL_PREFIX}/loop/${hop}` });
      res.end();
      return;
    }
    if (req.method === 'GET' && action === '/log') {
      sendJson(res, 200, scopeOf(query.get('scope') ?? '').log);
      return;
    }
    const command = JSON.parse((await readBody(req)).toString('utf8') || '{}') as {
      scope: string;
      op?: Operation;
      script?: Script;
    };
    const scope = scopeOf(command.scope);
    if (action === '/script' && command.op && command.script) {
      const queue = scope.queues.get(command.op) ?? [];
      queue.push(command.script);
      scope.queues.set(command.op, queue);
      scope.broken.delete(command.op);
      const count = scope.log.filter(
        (request) => request.op === command.op && !request.resent,
      ).length;
      sendJson(res, 200, { ok: true, count });
      return;
    } else if (action === '/release') {
      const released = scope.held.filter((held) => !command.op || held.op === command.op);
      scope.held = scope.held.filter((held) => !released.includes(held));
      released.forEach((held) => held.release());
    } else if (action === '/break') {
      for (const socket of scope.open) socket.destroy();
    } else if (action === '/reset') {
      scope.queues.clear();
      scope.log.length = 0;
      scope.held = [];
      scope.broken.clear();
      for (const socket of scope.open) socket.destroy();
      scope.open.clear();
    } else {
      sendJson(res, 404, { error: `Unknown control ${req.method} ${action}` });
      return;
    }
    sendJson(res, 200, { ok: true });
  }

  const server = createServer((req, res) => {
    // One request per connection: a browser sends a request again by itself when a reused
    // connection breaks before the answer, which would hide the broken exchange from the app.
    res.setHeader('Connection', 'close');
    const url = new URL(req.url ?? '/', 'http://hostile');
    const handled =
      req.method === 'OPTIONS'
        ? Promise.resolve(res.writeHead(204, { ...CORS_HEADERS, 'Content-Length': 0 }).end())
        : url.pathname.startsWith(CONTROL_PREFIX)
          ? control(req, res, url.pathname, url.searchParams)
          : answerApi(req, res, url.pathname);
    handled.catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
