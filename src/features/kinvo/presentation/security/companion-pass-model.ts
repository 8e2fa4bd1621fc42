/*
 * Holds the rules for companion passes apart from their display: which passes are listed, what
 * state each is in, which actions it allows, and when a new draft is complete. passRows combines
 * the state from passState with the pass's own isPresentableAt, both judged at the same moment.
 * The draft functions give the form its starting values, its readiness check and the permission
 * set used for issuing.
 */
import type { ZorvanCompanionPass } from '../../../../family_safety/zorvan-companion-pass.js';
import type { ZorvanCompanionPermission } from '../../../../family_safety/zorvan-companion-permission.js';
import type { SecurityGlyph } from './security-text-model.js';

export const SHOWN_PASSES = 6;

/**
 * The rows need just these fields, and the generic parameter keeps the caller's full pass type on
 * row.pass.
 */
type PassFields = Pick<ZorvanCompanionPass, 'redeemedAt' | 'revokedAt' | 'expiresAt' | 'presentationCode' | 'isPresentableAt'>;

export interface PassRow<P extends PassFields = ZorvanCompanionPass> {
  readonly pass: P;
  readonly glyph: SecurityGlyph;
  readonly stateKey: string;
  readonly canShowCode: boolean;
  readonly canRevoke: boolean;
}

/**
 * The order of the checks decides the label: a redeemed pass stays 'used' even after it expires or
 * is revoked, and a revoked one never reads as expired.
 */
function passState(pass: PassFields, now: Date): Pick<PassRow, 'glyph' | 'stateKey'> {
  if (pass.redeemedAt !== null) return { glyph: { icon: 'verified', tone: 'green' }, stateKey: 'KINVO_COMPANION_USED' };
  if (pass.revokedAt !== null) return { glyph: { icon: 'block', tone: 'coral' }, stateKey: 'KINVO_COMPANION_REVOKED' };
  // The comparison is strict, so a pass whose expiry equals now to the millisecond is already
  // expired.
  if (now.getTime() < pass.expiresAt.getTime()) return { glyph: { icon: 'qr-code', tone: 'gold' }, stateKey: 'KINVO_COMPANION_ACTIVE' };
  return { glyph: { icon: 'block', tone: 'coral' }, stateKey: 'KINVO_COMPANION_EXPIRED' };
}

/** The first passes (the list is newest first), each with its state at `now`. */
export function passRows<P extends PassFields>(passes: readonly P[], now: Date): PassRow<P>[] {
  return passes.slice(0, SHOWN_PASSES).map((pass) => {
    // Asked once and used for both permissions, so a code can be shown only for a pass that can
    // also be revoked.
    const presentable = pass.isPresentableAt(now);
    return {
      pass,
      ...passState(pass, now),
      // Only this phone, holding the secret, can show the code.
      canShowCode: presentable && pass.presentationCode !== null,
      canRevoke: presentable,
    };
  });
}

/**
 * Milliseconds with their text key: 2 h × 3,600,000 = 7,200,000, 24 h = 86,400,000 and 7 ×
 * 86,400,000 = 604,800,000.
 */
export const passDurations: ReadonlyArray<readonly [number, string]> = [
  [7_200_000, 'KINVO_COMPANION_2_HOURS'],
  [86_400_000, 'KINVO_COMPANION_24_HOURS'],
  [604_800_000, 'KINVO_COMPANION_7_DAYS'],
];

export interface PassDraft {
  readonly childId: string;
  readonly name: string;
  readonly durationMs: number;
  readonly pickup: boolean;
  readonly callParents: boolean;
  readonly receiveSos: boolean;
}

export function initialPassDraft(firstChildId: string): PassDraft {
  // The preset duration has to equal one of the passDurations values, or the form's select would
  // have no matching option.
  return { childId: firstChildId, name: '', durationMs: 86_400_000, pickup: true, callParents: true, receiveSos: false };
}

/** The permissions ticked, in the order the tablet expects them. */
export function draftPermissions(draft: PassDraft): ReadonlySet<ZorvanCompanionPermission> {
  // A Set iterates in insertion order, so the order of these pushes is the order the receiver
  // sees.
  const permissions: ZorvanCompanionPermission[] = [];
  if (draft.pickup) permissions.push('pickup');
  if (draft.callParents) permissions.push('callParents');
  if (draft.receiveSos) permissions.push('receiveSos');
  return new Set(permissions);
}

/** The dialog may close with the draft only with a name and at least one permission. */
export function draftReady(draft: PassDraft): boolean {
  // trim serves the test only; the draft keeps the name exactly as typed.
  return draft.name.trim() !== '' && draftPermissions(draft).size > 0;
}
