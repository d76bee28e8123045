/*
 * Turns command-line flags and environment variables into checked listen options. Unknown flags
 * and stray arguments make parseArgs throw, so the caller has to catch.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_HOST, DEFAULT_PORT } from './server';

export interface CliOptions {
  host: string;
  port: number;
  fixedOtp?: string;
}

/** Flags win over the environment, the environment over the defaults. Throws on bad values. */
export type Env = Record<string, string | undefined>;

export function parseCliOptions(argv: string[], env: Env): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: { host: { type: 'string' }, port: { type: 'string' } },
    strict: true,
    allowPositionals: false,
  });
  const host = values.host ?? env.DEV_SERVER_HOST ?? DEFAULT_HOST;
  if (host.trim() === '') throw new Error('Host must not be empty');
  const portText = values.port ?? env.DEV_SERVER_PORT ?? String(DEFAULT_PORT);
  // The pattern runs before Number, which would also accept "1e3" or a blank; 70000 passes the
  // pattern and fails the range check.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`Port must be a number from 0 to 65535, got "${portText}"`);
  }
  // An empty variable counts as unset instead of failing the six-digit check.
  const fixedOtp = env.DEV_FIXED_OTP || undefined;
  if (fixedOtp !== undefined && !/^\d{6}$/.test(fixedOtp)) {
    throw new Error(`DEV_FIXED_OTP must be six digits, got "${fixedOtp}"`);
  }
  return { host, port: Number(portText), fixedOtp };
}
