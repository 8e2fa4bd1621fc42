import { isKinvoUuid } from './codec/uuid.js';
import { KinvoPairingPurpose } from './kinvo-pairing-purpose.js';
import { PairingCodeParseResult } from './pairing-code-parse-result.js';

const MAX_AHEAD_MS = 120_000;
const MAX_NAME = 48;

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const PORT = /^\d*$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;

interface CodeUri {
  readonly scheme: string;
  readonly host: string;
  readonly query: URLSearchParams;
}

/**
 * Splits a code into scheme, host and query ourselves: `new URL` gives an empty
 * host for a non-special scheme on some WebViews. Null when the text is no URI.
 */
function splitCodeUri(text: string): CodeUri | null {
  const scheme = SCHEME.exec(text);
  if (scheme === null || scheme[1] === undefined) return null;
  let rest = text.slice(scheme[0].length);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  const query = mark >= 0 ? rest.slice(mark + 1) : '';
  const beforeQuery = mark >= 0 ? rest.slice(0, mark) : rest;
  let host = '';
  if (beforeQuery.startsWith('//')) {
    const authorityEnd = beforeQuery.indexOf('/', 2);
    const authority = beforeQuery.slice(2, authorityEnd >= 0 ? authorityEnd : undefined);
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const colon = hostAndPort.startsWith('[') ? hostAndPort.indexOf(':', hostAndPort.indexOf(']')) : hostAndPort.lastIndexOf(':');
    if (colon >= 0 && !PORT.test(hostAndPort.slice(colon + 1))) return null;
    host = (colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort).toLowerCase();
  }
  return { scheme: scheme[1].toLowerCase(), host, query: new URLSearchParams(query) };
}

/** The Unix-seconds expiry of a code; null unless a whole decimal number within the representable times. */
function readExpiry(text: string): Date | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const time = new Date(Number(text) * 1000);
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * What a tablet's pairing code says; held in memory for one pairing only.
 * The scanned text carries the one-time pairing secret: nothing here logs it.
 */
export class PairingPayload {
  static readonly publicKeyPattern = /^[0-9a-f]{64}$/i;
  static readonly secretPattern = /^[A-Za-z0-9_-]{16,128}$/;

  readonly targetId: string;
  readonly pinnedPublicKey: string;
  readonly name: string | null;
  readonly expiresAt: Date;
  readonly purpose: KinvoPairingPurpose;
  // Kept out of the enumerable fields so that printing a payload never shows it.
  readonly #pairingSecret: string;

  private constructor(fields: {
    targetId: string;
    pinnedPublicKey: string;
    name: string | null;
    pairingSecret: string;
    expiresAt: Date;
  }) {
    this.targetId = fields.targetId;
    this.pinnedPublicKey = fields.pinnedPublicKey;
    this.name = fields.name;
    this.#pairingSecret = fields.pairingSecret;
    this.expiresAt = fields.expiresAt;
    this.purpose = KinvoPairingPurpose.parentAdmin;
    Object.freeze(this);
  }

  get pairingSecret(): string {
    return this.#pairingSecret;
  }

  /** Reads a scanned or pasted code; never raises. Every format check runs before the time checks. */
  static parse(text: string, now: Date): PairingCodeParseResult {
    const invalid = PairingCodeParseResult.ofIssue('invalid');
    if (typeof text !== 'string') return invalid;
    const uri = splitCodeUri(text.trim());
    if (uri === null || uri.scheme !== 'zorvan') return invalid;
    const purpose = KinvoPairingPurpose.parentAdmin;
    const { host, query } = uri;
    if (host === 'child-pair' || query.get('purpose') === 'child_peer') return PairingCodeParseResult.ofIssue('wrongPurpose');
    if (host !== purpose.codeHost) return invalid;
    if (query.get('v') !== '3' || query.get('purpose') !== purpose.wireValue || query.get('role') !== 'tablet') return invalid;

    const value = (key: string) => (query.get(key) ?? '').trim();
    const device = value('device');
    const publicKey = value('pub').toLowerCase();
    const rawName = query.get('name');
    const secret = value('code');
    const expiresAt = readExpiry(value('exp'));
    if (!isKinvoUuid(device) || !PairingPayload.publicKeyPattern.test(publicKey)) return invalid;
    if (!PairingPayload.secretPattern.test(secret) || expiresAt === null) return invalid;

    if (expiresAt.getTime() <= now.getTime()) return PairingCodeParseResult.ofIssue('expired');
    if (expiresAt.getTime() - now.getTime() > MAX_AHEAD_MS) return invalid;

    const name = rawName === null ? '' : rawName.trim().slice(0, MAX_NAME);
    return PairingCodeParseResult.ofPayload(
      new PairingPayload({
        targetId: device.toLowerCase(),
        pinnedPublicKey: publicKey,
        name: name === '' ? null : name,
        pairingSecret: secret,
        expiresAt,
      }),
    );
  }
}
