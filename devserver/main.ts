/*
 * Starts the development backend from the command line and environment, prints its URL, the seeded
 * logins and where one-time codes come from, then runs until a signal closes it.
 */
import { parseCliOptions } from './cli';
import { SEEDED_PLAYERS } from './seed';
import { startDevServer } from './server';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCliOptions(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error('Usage: npx tsx devserver/main.ts [--host HOST] [--port PORT]');
    // Exits with 2 for bad options, where a failed start or close gives 1; as this never returns,
    // `options` is always set below.
    process.exit(2);
  }

  const server = await startDevServer(options);
  console.log(`Development backend listening on ${server.url}`);
  console.log('Seeded players (username / password):');
  for (const player of SEEDED_PLAYERS) {
    console.log(`  ${player.username} / ${player.password}  (${player.name}, ${player.note})`);
  }
  console.log(
    options.fixedOtp
      ? `Every one-time code is ${options.fixedOtp} (DEV_FIXED_OTP).`
      : 'One-time codes are printed here when requested.',
  );

  // Shared by both signals: a SIGTERM after Ctrl+C, or a second Ctrl+C, is ignored while the first
  // close is still pending.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, closing`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`Development backend failed to start: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
});
