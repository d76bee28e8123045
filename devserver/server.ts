import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appSettings } from '../appSettings';
import {
  ApiError,
  parseJsonObject,
  readRawBody,
  RequestDropped,
  sendJson,
  sendPreflight,
} from './http';
import { clientOf } from './limits';
import { matchRoute } from './routes';
import { DevStore, type Report } from './store';

export interface DevServerOptions {
  host?: string;
  port?: number;
  apiKey?: string;
  /** Every one-time code is this one instead of a random code (six digits). */
  fixedOtp?: string;
  log?: (line: string) => void;
  /** The server's clock: daily claims, code expiry and timestamps all read it. */
  now?: () => Date;
  /** In milliseconds, over the defaults below; tests pass short ones. */
  timeouts?: Partial<ServerTimeouts>;
}

export interface ServerTimeouts {
  /** From connecting, or a later request's first byte, until its headers are all in. */
  headersTimeout: number;
  /** Until the whole request, body included, is in. */
  requestTimeout: number;
  /** How long a kept-alive socket may sit idle between requests. */
  keepAliveTimeout: number;
  /** How often Node looks for requests past their time-outs. */
  connectionsCheckingInterval: number;
}

// A client that drips its request, or opens sockets and sends nothing, must not hold them open.
// Node only notices an overdue request at its next check, hence the short interval.
export const DEFAULT_TIMEOUTS: Readonly<ServerTimeouts> = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
};

export interface DevServer {
  url: string;
  port: number;
  /** The problem reports kept, oldest first. */
  reports(): readonly Report[];
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 6543;

const digest = (text: string) => createHash('sha256').update(text).digest();

function pathOf(rawUrl: string | undefined): string {
  let url = rawUrl ?? '/';
  // A proxy-style absolute target still names a path.
  if (!url.startsWith('/')) {
    try {
      url = new URL(url).pathname;
    } catch {
      return url;
    }
  }
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  const log = options.log ?? ((line: string) => console.log(line));
  // For lines written outside a request's own error handling: a failing logger must not take the
  // server down with it.
  const logQuietly = (line: string) => {
    try {
      log(line);
    } catch {
      // Nothing sensible left to do with the line.
    }
  };
  // By default the key the app is built with, so that the two agree.
  const apiKey = options.apiKey ?? appSettings().apiKey;
  if (apiKey === '') throw new Error('No API key configured');
  if (options.fixedOtp !== undefined && !/^\d{6}$/.test(options.fixedOtp)) {
    throw new Error('fixedOtp must be six digits');
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${port}`);
  }

  const store = await DevStore.create({
    now: options.now ?? (() => new Date()),
    fixedOtp: options.fixedOtp,
    log,
  });
  const expectedKey = digest(apiKey);
  const keyMatches = (header: string | string[] | undefined) =>
    typeof header === 'string' && timingSafeEqual(digest(header), expectedKey);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const path = pathOf(req.url);
    // Read now: once the client has hung up, the socket no longer knows its peer.
    const client = clientOf(req.socket.remoteAddress);
    if (method === 'OPTIONS') {
      req.resume();
      sendPreflight(res);
      return;
    }
    let status = 500;
    try {
      const raw = await readRawBody(req);
      if (raw.abandoned) res.setHeader('Connection', 'close');
      if (!keyMatches(req.headers['x-api-key'])) throw new ApiError(403, 'Invalid API key');
      const { route, id } = matchRoute(method, path);
      const body = method === 'GET' ? {} : parseJsonObject(raw);
      const payload = await route.handle(store, { id, body, client });
      status = route.status ?? 200;
      sendJson(res, status, { success: true, ...payload });
    } catch (err) {
      if (err instanceof RequestDropped) {
        const why = err.timedOut
          ? 'the request took too long to arrive'
          : 'the client hung up mid-request';
        logQuietly(`${method} ${path} dropped: ${why} (${err.reason})`);
        res.destroy();
        return;
      }
      if (err instanceof ApiError) {
        status = err.status;
        sendJson(res, status, { success: false, error: err.message }, err.headers);
      } else {
        status = 500;
        logQuietly(
          `Unexpected failure in ${method} ${path}: ${err instanceof Error ? err.stack : err}`,
        );
        sendJson(res, status, { success: false, error: 'Internal server error' });
      }
    }
    logQuietly(`${method} ${path} ${status}`);
  }

  const timeouts: ServerTimeouts = { ...DEFAULT_TIMEOUTS };
  for (const name of Object.keys(timeouts) as (keyof ServerTimeouts)[]) {
    timeouts[name] = options.timeouts?.[name] ?? timeouts[name];
  }
  // Node refuses a headers time-out longer than the whole request's: a shorter request time-out
  // given alone takes the headers' down with it.
  if (options.timeouts?.headersTimeout === undefined) {
    timeouts.headersTimeout = Math.min(timeouts.headersTimeout, timeouts.requestTimeout);
  }

  const server = createServer(timeouts, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Only reachable when writing the answer itself failed; the socket is beyond saving.
      logQuietly(`Failed to answer ${req.method} ${req.url}: ${String(err)}`);
      res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const address = server.address() as AddressInfo;
  const hostInUrl = address.address.includes(':') ? `[${address.address}]` : address.address;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${hostInUrl}:${address.port}`,
    port: address.port,
    reports: () => [...store.reports],
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
