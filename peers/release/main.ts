/*
 * Runs the release-status service from the command line until SIGINT or SIGTERM, turning down a
 * port that is not all digits or exceeds 65535 before anything listens.
 */
import { startReleaseService } from './release-service.js';

// Usage: tsx peers/release/main.ts [port]   (0 or nothing picks a free port)
const portArg = process.argv[2] ?? '0';
if (!/^\d+$/.test(portArg) || Number(portArg) > 65535) {
  console.error('usage: tsx peers/release/main.ts [port]');
  process.exit(2);
}
const service = await startReleaseService({ port: Number(portArg) });
console.log(`release status stand-in on ${service.url}`);
const stop = (): void => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
