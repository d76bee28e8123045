// @ts-check
// Loopback servers of the browser tests and the benchmarks: the web export's, and a port that
// refuses.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** @type {Record<string, string | undefined>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The types a web server compresses; fonts and images are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

/**
 * Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0).
 * @param {string | undefined} header
 */
function acceptsGzip(header) {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip') return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * The file a request path names inside root, or undefined when there is none.
 * @param {string} root
 * @param {string | undefined} rawUrl
 */
async function fileFor(root, rawUrl) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(rawUrl ?? '/', 'http://localhost').pathname);
  } catch {
    return undefined;
  }
  // join() resolves any "..", so anything outside root shows up as a different prefix.
  const candidate = path.join(root, pathname);
  if (!candidate.startsWith(root + path.sep)) return undefined;
  const info = await stat(candidate).catch(() => undefined);
  return info?.isFile() ? candidate : undefined;
}

/**
 * Serves a single-page web export on loopback: real files as they are, every other path gets
 * index.html so the app itself decides what to show. With `gzip`, text goes out gzipped to a
 * request that accepts it, as a production host serves it.
 * @param {string} dir
 * @param {{ host?: string, port?: number, gzip?: boolean }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic(
  dir,
  { host = '127.0.0.1', port = 0, gzip: gzipText = false } = {},
) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  // Compressed once per file, as a host serves it precompressed: no load waits on the compressor.
  /** @type {Map<string, Promise<Buffer>>} */
  const compressed = new Map();
  /** @param {string} file */
  const gzipped = (file) => {
    let body = compressed.get(file);
    if (!body) {
      body = readFile(file).then((raw) => gzipAsync(raw, { level: 9 }));
      compressed.set(file, body);
      body.catch(() => compressed.delete(file));
    }
    return body;
  };
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    fileFor(root, req.url).then(async (found) => {
      const file = found ?? index;
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const encodable = gzipText && COMPRESSIBLE.test(type);
      const headers = {
        'Content-Type': type,
        // Every run builds afresh; a cached bundle from an earlier build would hide the new one.
        'Cache-Control': 'no-store',
        ...(encodable ? { Vary: 'Accept-Encoding' } : {}),
      };
      if (encodable && acceptsGzip(req.headers['accept-encoding'])) {
        const body = await gzipped(file).catch(() => undefined);
        if (!body) {
          res.destroy();
          return;
        }
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  return {
    url: `http://${host}:${portOf(server)}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** @param {import('node:net').Server} server */
function portOf(server) {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}

/** A loopback port nothing listens on: taken from the system, then let go. */
export async function refusedPort() {
  const server = createTcpServer();
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}
