// @ts-check
// `npm start`: the development backend plus the Expo development server, with the app pointed at
// that backend. Extra arguments go to `expo start` (e.g. --web, --port 8082). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoArgs = process.argv.slice(2);

const host = process.env.DEV_SERVER_HOST || '127.0.0.1';
const port = Number(process.env.DEV_SERVER_PORT || 6543);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`DEV_SERVER_PORT must be a port from 1 to 65535 (the app is built against it)`);
  process.exit(2);
}
// A backend on every interface is still reached from this computer through loopback.
const wildcard = ['0.0.0.0', '::', '[::]'].includes(host);
const localHost = wildcard ? '127.0.0.1' : host;
const backendUrl = `http://${localHost.includes(':') ? `[${localHost}]` : localHost}:${port}`;

const env = { ...process.env };
env.EXPO_PUBLIC_API_PRIMARY_URL ||= backendUrl;
env.EXPO_PUBLIC_API_FALLBACK_URL ||= backendUrl;
// tsconfig.json is kept by hand; Expo's automatic TypeScript setup would rewrite it on every start.
env.EXPO_NO_TYPESCRIPT_SETUP ??= '1';

function lanAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

function expoWebPort() {
  const i = expoArgs.findIndex((arg) => arg === '--port' || arg === '-p');
  if (i !== -1 && expoArgs[i + 1]) return expoArgs[i + 1];
  const inline = expoArgs.find((arg) => arg.startsWith('--port='));
  return inline ? inline.slice('--port='.length) : process.env.RCT_METRO_PORT || '8081';
}

/**
 * @param {string} targetHost
 * @param {number} targetPort
 * @returns {Promise<boolean>}
 */
function portOpen(targetHost, targetPort) {
  return new Promise((resolve) => {
    const socket = connect({ host: targetHost, port: targetPort });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** @type {Set<import('node:child_process').ChildProcess>} */
const children = new Set();
let stopping = false;

/** @param {NodeJS.Signals} [signal] */
function stopAll(signal = 'SIGTERM') {
  stopping = true;
  for (const child of children) child.kill(signal);
}

/**
 * @param {string} name
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 */
function start(name, args, options) {
  const child = spawn(process.execPath, args, { cwd: root, env, ...options });
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      // One of the two gone leaves a setup that only looks alive: stop the other too.
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      process.exitCode = code || 1;
      stopAll();
    }
  });
  return child;
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => stopAll(signal));
}

// Otherwise the wait below would take someone else's server (an earlier npm start) for ours.
if (await portOpen(localHost, port)) {
  console.error(`Something already listens on ${backendUrl}; stop it or set DEV_SERVER_PORT`);
  process.exit(1);
}

const backend = start('Development backend', ['--import', 'tsx', 'devserver/main.ts'], {
  stdio: ['ignore', 'pipe', 'pipe'],
});
// Tagged, so backend lines stand out among Metro's.
for (const stream of [backend.stdout, backend.stderr]) {
  if (!stream) continue;
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) console.log(`[backend] ${line}`);
  });
  stream.on('end', () => pending && console.log(`[backend] ${pending}`));
}

const deadline = Date.now() + 30_000;
while (!(await portOpen(localHost, port))) {
  if (stopping || children.size === 0) process.exit(process.exitCode ?? 1);
  if (Date.now() > deadline) {
    console.error(`The development backend did not start listening on ${backendUrl}`);
    stopAll();
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const lan = lanAddress() ?? '<LAN-IP>';
console.log(`
Development backend: ${backendUrl}
The app talks to:    ${env.EXPO_PUBLIC_API_PRIMARY_URL} (primary), ${env.EXPO_PUBLIC_API_FALLBACK_URL} (fallback)

Web:   open http://localhost:${expoWebPort()} (or press w once Expo is up)
Phone: the development build, or Expo Go for SDK 58 with npm start -- --go (README: On a phone).
       Neither reaches this computer's 127.0.0.1; listen on the network and give the app the
       LAN address as its fallback:
         DEV_SERVER_HOST=0.0.0.0 EXPO_PUBLIC_API_FALLBACK_URL=http://${lan}:${port} npm start
`);

start('Expo', [path.join(root, 'node_modules/expo/bin/cli'), 'start', ...expoArgs], {
  stdio: 'inherit',
});
