// Runs the family-store stand-in until interrupted:
//   npx tsx peers/store/main.ts --port 0 [--device <deviceId>=<familyId>:<signingKeyHex>[:parent|tablet]]...
import { StoreStandIn, type StoreDeviceRegistration } from './store-service.js';

/**
 * The never return type lets the compiler treat the code after a failed check as unreachable, so
 * match and port need no further null checks.
 */
function usage(message: string): never {
  console.error(`${message}\nusage: npx tsx peers/store/main.ts --port <port, 0 for a free one> [--device <deviceId>=<familyId>:<signingKeyHex>[:parent|tablet]]...`);
  process.exit(2);
}

function parseDevice(text: string): StoreDeviceRegistration {
  // The device id runs to the first "=", the family id to the next ":", and the key must be
  // exactly 64 hex digits, which is 32 bytes. Without a role suffix the device becomes a parent.
  const match = /^([^=]+)=([^:]+):([0-9a-fA-F]{64})(?::(parent|tablet))?$/.exec(text);
  if (!match) usage(`bad --device ${text}`);
  return {
    deviceId: match[1] ?? '',
    familyId: match[2] ?? '',
    signingPublicKey: match[3] ?? '',
    role: (match[4] as 'parent' | 'tablet' | undefined) ?? 'parent',
  };
}

const args = process.argv.slice(2);
let port: number | null = null;
const devices: StoreDeviceRegistration[] = [];
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  const value = args[i + 1];
  if (arg === '--port' && value !== undefined) {
    port = Number(value);
    // Steps over the value just consumed, which would otherwise be read as an unknown argument.
    i++;
  } else if (arg === '--device' && value !== undefined) {
    devices.push(parseDevice(value));
    i++;
  } else {
    usage(`unknown argument ${arg ?? ''}`);
  }
}
if (port === null || !Number.isInteger(port) || port < 0 || port > 65535) usage('--port is required');

const standIn = await StoreStandIn.start({ port });
// Devices are registered before the address is printed, so whoever waits for that line finds them
// known.
for (const device of devices) standIn.registerDevice(device);
console.log(`family-store stand-in listening on ${standIn.url} (store API ${standIn.commerceBaseUri})`);

const shutdown = () => {
  standIn.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
