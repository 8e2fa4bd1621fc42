// The envelope primitives (noble, as the crypto service applies them) against
// Node's built-in crypto in the same run.
import { createCipheriv, createDecipheriv, createHash, createPrivateKey, createPublicKey, diffieHellman, randomBytes } from 'node:crypto';
import { blake2b256, openEnvelope, sealEnvelope, x25519SharedSecret } from '../src/features/kinvo/data/kinvo-primitives.js';
import { formatMs, printTable, timeMs } from './measure.js';

/**
 * Sealing and opening are timed as one pair on a random buffer of each size, then one X25519 key
 * agreement, with each figure the median per call from timeMs. Those rows share a table whose last
 * column is noble's time divided by Node's, so 2.0× means noble took twice as long. BLAKE2b gets
 * its own table with no ratio column, because the two sides run different digest lengths.
 */
const KiB = 1024;
const MiB = 1024 * KiB;

/**
 * Does both directions in one call, so that it matches the seal and open pair timed on the noble
 * side.
 */
function nodeSealOpen(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Buffer {
  const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  cipher.setAAD(aad, { plaintextLength: plaintext.length });
  const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  const decipher = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  decipher.setAAD(aad, { plaintextLength: body.length });
  // The tag exists only once cipher.final() has run, and it must be set before decipher.final(),
  // which throws if it does not match.
  decipher.setAuthTag(cipher.getAuthTag());
  return Buffer.concat([decipher.update(body), decipher.final()]);
}

const key = new Uint8Array(randomBytes(32));
const nonce = new Uint8Array(randomBytes(12));
const aad = new Uint8Array(randomBytes(90));
const rows: string[][] = [];

for (const [label, size] of [['64 B', 64], ['64 KiB', 64 * KiB], ['1 MiB', MiB], ['2 MiB', 2 * MiB]] as const) {
  const plaintext = new Uint8Array(randomBytes(size));
  const ours = timeMs(() => openEnvelope(key, nonce, sealEnvelope(key, nonce, plaintext, aad), aad));
  const node = timeMs(() => nodeSealOpen(key, nonce, plaintext, aad));
  rows.push([`ChaCha20-Poly1305 seal+open ${label}`, formatMs(ours), formatMs(node), `${(ours / node).toFixed(1)}×`]);
}

/**
 * These fixed bytes go in front of 32 raw private key bytes to form the PKCS#8 DER that
 * createPrivateKey reads.
 */
const pkcs8 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const own = new Uint8Array(randomBytes(32));
const peerKey = createPrivateKey({ key: Buffer.concat([pkcs8, randomBytes(32)]), format: 'der', type: 'pkcs8' });
const peerPublic = createPublicKey(peerKey);
/**
 * An X25519 public key in SPKI DER is 44 bytes, a 12-byte header and then the raw key, so this
 * leaves the 32 bytes passed to noble.
 */
const peerRaw = new Uint8Array(peerPublic.export({ format: 'der', type: 'spki' }).subarray(12));
/**
 * Built from the same bytes as own, so both libraries compute the same shared secret.
 */
const ownKey = createPrivateKey({ key: Buffer.concat([pkcs8, own]), format: 'der', type: 'pkcs8' });
const x25519Ours = timeMs(() => x25519SharedSecret(own, peerRaw));
const x25519Node = timeMs(() => diffieHellman({ privateKey: ownKey, publicKey: peerPublic }));
rows.push(['X25519 shared secret', formatMs(x25519Ours), formatMs(x25519Node), `${(x25519Ours / x25519Node).toFixed(1)}×`]);

printTable('Envelope primitives: noble against node:crypto (time per operation)', ['operation', 'noble', 'node', 'ratio'], rows);

// Node 20 has no BLAKE2b-256; BLAKE2b-512 is the nearest native reference.
const digestRows: string[][] = [];
for (const [label, size] of [['32 B', 32], ['64 KiB', 64 * KiB], ['1 MiB', MiB]] as const) {
  const input = new Uint8Array(randomBytes(size));
  digestRows.push([
    label,
    formatMs(timeMs(() => blake2b256(input))),
    formatMs(timeMs(() => createHash('blake2b512').update(input).digest())),
  ]);
}
printTable('BLAKE2b: noble BLAKE2b-256 beside node:crypto BLAKE2b-512', ['input', 'noble BLAKE2b-256', 'node BLAKE2b-512'], digestRows);
