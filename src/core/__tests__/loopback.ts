/*
 * Starts real HTTP and HTTPS servers on the loopback address for tests that need an actual
 * connection. A request is collected whole, added to the received list and only then passed to the
 * test's handler, which writes the answer. The caller owns the server it gets and must close it,
 * or its port stays open.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (request: Received, response: http.ServerResponse) => void;

export interface Loopback {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

async function listen(
  server: http.Server | https.Server,
  received: Received[],
  scheme: string,
): Promise<Loopback> {
  // Port 0 lets the system pick a free port, so servers can run side by side; the number is known
  // only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // close calls back only when no connection is left, so a kept-alive one would hold it up;
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function collecting(handler: Handler, received: Received[]): http.RequestListener {
  return (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler answers, so a test that has its answer also finds the request
      // in the list.
      received.push(request);
      handler(request, res);
    });
  };
}

/** A real HTTP server on 127.0.0.1 that records every request it has read whole. */
export function startServer(handler: Handler): Promise<Loopback> {
  const received: Received[] = [];
  return listen(http.createServer(collecting(handler, received)), received, 'http');
}

/** An HTTPS server whose certificate is self-signed, so no client trusts it. */
export function startUntrustedTlsServer(handler: Handler): Promise<Loopback> {
  // The key pair is made anew for each server, which needs the openssl command on the machine.
  const dir = mkdtempSync(join(tmpdir(), 'tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const options = {
      key: readFileSync(join(dir, 'key.pem')),
      cert: readFileSync(join(dir, 'cert.pem')),
    };
    const received: Received[] = [];
    return listen(https.createServer(options, collecting(handler, received)), received, 'https');
  } finally {
    // The key and certificate are in memory by now, so the folder can go before the server
    // listens; it also goes when openssl fails.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A base URL on which nothing listens: the port was just taken and given back. */
export async function refusingUrl(): Promise<string> {
  const server = await startServer(() => undefined);
  await server.close();
  return server.url;
}

export function json(
  response: http.ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json',
): void {
  // The body goes out as given, so a test can send text that is not valid JSON or declare another
  // type.
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}
