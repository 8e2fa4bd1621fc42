/*
 * Starts one relay from the command line, prints its address and keeps it running until SIGINT or
 * SIGTERM, when the relay is stopped before the process exits.
 */
import { StandInRelay } from './stand-in-relay.js';

// Runs the stand-in relay on 127.0.0.1: `npx tsx peers/relay/main.ts --port 0`.
function portArgument(args: readonly string[]): number {
  const index = args.indexOf('--port');
  const text = index >= 0 ? args[index + 1] : '0';
  const port = Number(text);
  // A trailing --port leaves the text undefined; the pattern refuses signs, fractions and an empty
  // string, which Number would turn into 0.
  if (text === undefined || !/^\d+$/.test(text) || port > 65535) {
    console.error('usage: main.ts --port <0-65535> (0 takes any free port)');
    process.exit(2);
  }
  return port;
}

const relay = await StandInRelay.start({ port: portArgument(process.argv.slice(2)), log: (line) => console.log(line) });
console.log(`relay listening on ${relay.url}`);

const stop = (): void => {
  void relay.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
