import { randomBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

/** How long a shown code stays valid: the phone refuses codes more than 120 s ahead. */
export const PAIRING_CODE_LIFETIME_MS = 120_000;

/**
 * The pairing code the tablet shows. The secret lives here only: the code's
 * text is what the screen shows and a test scans; nothing logs it.
 */
export class TabletPairingCode {
  private constructor(
    readonly text: string,
    private readonly secret: string,
    readonly expiresAt: Date,
  ) {}

  static create(fields: {
    readonly deviceId: string;
    readonly encryptionPublicKey: string;
    readonly name?: string | null;
    readonly now: Date;
    readonly lifetimeMs?: number;
  }): TabletPairingCode {
    const secret = base64urlnopad.encode(randomBytes(24));
    const expirySeconds = Math.floor((fields.now.getTime() + (fields.lifetimeMs ?? PAIRING_CODE_LIFETIME_MS)) / 1000);
    const query = new URLSearchParams({
      v: '3',
      purpose: 'parent_admin',
      role: 'tablet',
      device: fields.deviceId,
      pub: fields.encryptionPublicKey,
      code: secret,
      exp: String(expirySeconds),
      ...(fields.name ? { name: fields.name } : {}),
    });
    return new TabletPairingCode(`zorvan://admin-pair?${query.toString()}`, secret, new Date(expirySeconds * 1000));
  }

  get expirySeconds(): number {
    return Math.floor(this.expiresAt.getTime() / 1000);
  }

  isCurrent(now: Date): boolean {
    return now.getTime() < this.expiresAt.getTime();
  }

  /** Whether a secret a parent sent is this code's, compared in constant time. */
  matches(candidate: unknown): boolean {
    if (typeof candidate !== 'string' || candidate.length !== this.secret.length) return false;
    let difference = 0;
    for (let i = 0; i < candidate.length; i++) difference |= candidate.charCodeAt(i) ^ this.secret.charCodeAt(i);
    return difference === 0;
  }

  /** The proof key, for the nearby bootstrap check only. */
  proofKey(): string {
    return this.secret;
  }
}

/** What showing a code needs of the tablet peer. */
export interface TabletShowingCodes {
  readonly deviceId: string;
  readonly publicIdentity: { readonly encryptionPublicKey: string };
  displayPairingCode(code: TabletPairingCode | null): void;
}

/** Makes a fresh code for the tablet: relay approvals are checked against it, nearby bootstraps answered with it. */
export function showPairingCode(tablet: TabletShowingCodes, now: Date, name: string | null = null): TabletPairingCode {
  const code = TabletPairingCode.create({ deviceId: tablet.deviceId, encryptionPublicKey: tablet.publicIdentity.encryptionPublicKey, name, now });
  tablet.displayPairingCode(code);
  return code;
}
