/*
 * Simulates the safety side of a child's tablet. Incoming payloads pass through receive to act,
 * which updates in-memory state and returns the replies that receive then sends to the phone the
 * message came from. The code-word policy and the passes stored that way are what
 * recognisesCodeWord and presentPass later check against, so a policy or pass has to arrive first.
 * The report builders return payloads without sending them; the caller hands them to send. Time
 * and message ids come from the context, which lets a caller control the clock.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v4 as uuidv4 } from 'uuid';
import { buildSettings } from '../../../src/config/build-settings.js';
import type { TabletSentMessage } from '../tablet-records.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply } from '../tablet-family.js';

type Payload = Record<string, unknown>;

const iso = (time: Date): string => time.toISOString();

/**
 * Fields left out keep the defaults that helpRequest picks.
 */
export interface HelpRequestOverrides {
  readonly urgency?: 'support' | 'urgent';
  readonly intent?: 'talkSoon' | 'callMe' | 'pickup';
  readonly source?: 'manual' | 'codeWord';
  /** Shared with the request when given. */
  readonly excerpt?: string;
  readonly accuracyMeters?: number;
  readonly capsuleText?: string;
  /** False: the request carries no location, or no capsule. */
  readonly location?: false;
  /**
   * Typed as false alone: a caller can drop the part or leave the default in place, nothing else.
   */
  readonly capsule?: false;
}

/** A companion pass as the tablet holds it: never its secret, only the digest. */
interface HeldPass {
  readonly id: string;
  readonly secretDigest: string;
  /**
   * Epoch milliseconds, parsed once when the pass is issued so that presentPass compares plain
   * numbers.
   */
  readonly expiresAt: number;
  /**
   * Revoked and redeemed passes stay in the map with their flag set, so heldPassIds goes on
   * listing them.
   */
  revoked: boolean;
  redeemed: boolean;
}

/**
 * Has to stay in step with the switch in act: a kind listed here without a case there falls to the
 * default and has no effect.
 */
const KINDS = [
  'ai_consent_decision',
  'trust_help_response',
  'trust_codeword_policy',
  'companion_pass_issue',
  'companion_pass_revoke',
  'safety_test_probe',
  'security_revoke',
  'assurance_nudge',
] as const;

/**
 * The family-safety kinds on the tablet: it keeps the code-word policy and the
 * passes (digests only), answers probes before their expiry, records decisions,
 * answers and revocations, and builds and sends the child's reports.
 */
export class TabletSafety implements TabletFamily {
  readonly name = 'safety';
  readonly kinds: readonly string[] = KINDS;
  readonly decisions: Payload[] = [];
  readonly nudges: Payload[] = [];
  readonly helpResponses: Payload[] = [];
  readonly revokedLinks: string[] = [];
  /** Off: probes go unanswered, as from a tablet that is away. */
  answersProbes = true;
  /** The checks a probe answer reports as failed, and the levels it carries. */
  probeAnswer: { failed: readonly string[]; batteryPercent?: number; volumePercent?: number } = { failed: ['location'], batteryPercent: 76 };
  /**
   * Null until a valid policy arrives; a later valid policy replaces it whole, so salt and digest
   * stay a pair.
   */
  private codeWord: { salt: string; digest: string } | null = null;
  private readonly passes = new Map<string, HeldPass>();

  constructor(private readonly context: TabletContext) {}

  private get deviceId(): string {
    return this.context.deviceId;
  }

  /**
   * Every time check and timestamp here goes through this, so expiry follows the context's clock
   * and not the system's.
   */
  private now(): Date {
    return this.context.writtenNow();
  }

  /**
   * Replies go out one after another, each awaited, through send. The result is 'none' even then,
   * because the answers are separate messages and not part of the return value.
   */
  async receive(message: TabletIncoming): Promise<TabletReply> {
    if (message.payload === null) return 'none';
    for (const reply of this.act(message.payload)) await this.send(message.phone.deviceId, reply);
    return 'none';
  }

  /** Encrypts one payload for a phone and sends it (nearby when authenticated there, else the relay). */
  send(phoneId: string, payload: Payload): Promise<TabletSentMessage> {
    return this.context.sendPlaintext(phoneId, JSON.stringify(payload), { messageId: this.context.nextMessageId(phoneId) });
  }

  /** Acts on one payload from a phone; gives the payloads to send back. */
  private act(payload: Payload): Payload[] {
    switch (payload['kind']) {
      case 'ai_consent_decision':
        // Keeps the nested decision object, while help responses and nudges are kept as whole
        // payloads.
        this.decisions.push(payload['decision'] as Payload);
        return [];
      case 'trust_help_response':
        this.helpResponses.push(payload);
        return [];
      case 'trust_codeword_policy': {
        const policy = payload['policy'] as Payload | undefined;
        // A policy of another version, or one without string salt and digest, is ignored and
        // leaves the earlier word in force.
        if (payload['version'] === 3 && typeof policy?.['salt'] === 'string' && typeof policy['digest'] === 'string') {
          this.codeWord = { salt: policy['salt'], digest: policy['digest'] };
        }
        return [];
      }
      case 'companion_pass_issue': {
        const pass = payload['pass'] as Payload | undefined;
        // A pass that carries a secret field is refused outright, even if the rest is well formed,
        // which keeps the held record to the digest.
        if (pass && typeof pass['id'] === 'string' && typeof pass['secretDigest'] === 'string' && !('secret' in pass)) {
          this.passes.set(pass['id'], {
            id: pass['id'],
            secretDigest: pass['secretDigest'],
            expiresAt: Date.parse(String(pass['expiresAt'])),
            revoked: false,
            redeemed: false,
          });
        }
        return [];
      }
      case 'companion_pass_revoke': {
        const held = this.passes.get(String(payload['passId']));
        // An unknown id changes nothing; a known one is flagged, and presentPass turns it down
        // from then on.
        if (held) held.revoked = true;
        return [];
      }
      case 'safety_test_probe':
        return this.answerProbe(payload);
      case 'assurance_nudge':
        this.nudges.push(payload);
        return [];
      case 'security_revoke':
        if (payload['version'] === 2 && typeof payload['targetDeviceId'] === 'string') this.revokedLinks.push(payload['targetDeviceId']);
        return [];
      default:
        return [];
    }
  }

  get hasCodeWord(): boolean {
    return this.codeWord !== null;
  }

  /** Whether a word the child types matches the policy, by the same normalisation and digest. */
  recognisesCodeWord(word: string): boolean {
    if (this.codeWord === null) return false;
    // Trims, lowercases and collapses runs of whitespace to one space: "  Soleil   D'ÉTÉ " becomes
    // "soleil d'été". Accents and punctuation are kept, so "soleil d'ete" would not match.
    const normalized = word.trim().toLowerCase().replace(/\s+/g, ' ');
    // The salt, a newline and the normalised word, in that order, must be the exact bytes the
    // policy's digest was made from; any change here makes every word fail.
    const digest = bytesToHex(sha256(utf8ToBytes(`${this.codeWord.salt}\n${normalized}`)));
    return digest === this.codeWord.digest;
  }

  get heldPassIds(): string[] {
    return [...this.passes.keys()];
  }

  /** A companion shows the pass's QR code: checked against the digest; a valid one is redeemed once. */
  presentPass(code: string): Payload | null {
    // The URL constructor throws on text it cannot parse, so a caller gets an exception and not
    // null for something that is no URL at all.
    const url = new URL(code);
    const id = url.searchParams.get('id') ?? '';
    const secret = url.searchParams.get('secret') ?? '';
    const held = this.passes.get(id);
    const now = this.now();
    // Unknown, revoked, used and expired passes give the same null, so the caller cannot tell them
    // apart. A pass whose expiry equals the current time is already expired.
    if (!held || held.revoked || held.redeemed || held.expiresAt <= now.getTime()) return null;
    const digest = bytesToHex(sha256(utf8ToBytes(buildSettings.companionDigestLabel + secret)));
    if (digest !== held.secretDigest) return null;
    // Set after the digest matched, so a wrong secret does not use up the pass and the right one
    // can still redeem it.
    held.redeemed = true;
    return { kind: 'companion_pass_redeemed', version: 1, passId: id, redeemedAt: iso(now) };
  }

  /** Runs the probe's checks before its expiry; a late probe is not answered. */
  private answerProbe(probe: Payload): Payload[] {
    const now = this.now();
    if (!this.answersProbes) return [];
    // An expiry equal to now is late. With the clock at 12:00:00.000, a probe expiring then gets
    // no reply, while one expiring at 12:00:01.000 does.
    if (typeof probe['testId'] !== 'string' || Date.parse(String(probe['expiresAt'])) <= now.getTime()) return [];
    // Levels left undefined in probeAnswer are omitted from the result instead of being sent as
    // null.
    const answer = this.probeAnswer;
    // Each name becomes a key holding true unless probeAnswer.failed lists it. With the default
    // ['location'], location is false and the other six are true; a failed name outside this list
    // has no effect.
    const checks = ['encryptedChannel', 'screenWake', 'audibleAlert', 'internet', 'location', 'battery', 'kioskProtection'];
    return [
      {
        kind: 'safety_test_result',
        version: 1,
        result: {
          version: 1,
          testId: probe['testId'],
          deviceId: this.deviceId,
          requestedAt: probe['requestedAt'],
          completedAt: iso(now),
          checks: Object.fromEntries(checks.map((check) => [check, !answer.failed.includes(check)])),
          ...(answer.batteryPercent === undefined ? {} : { batteryPercent: answer.batteryPercent }),
          ...(answer.volumePercent === undefined ? {} : { volumePercent: answer.volumePercent }),
        },
      },
    ];
  }

  // ------------------------------------------------------------ reports

  consentRequest(
    fields: { id?: string; task?: string; lifetimeMs?: number; dataBoundary?: 'promptOnly' | 'promptAndEducationalSources' } = {},
  ): Payload {
    // Read once, so that the expiry is exactly the lifetime after createdAt: two minutes unless
    // lifetimeMs says otherwise.
    const now = this.now();
    return {
      kind: 'ai_consent_request',
      version: 1,
      request: {
        version: 1,
        id: fields.id ?? uuidv4(),
        task: fields.task ?? 'homework.explain',
        dataBoundary: fields.dataBoundary ?? 'promptOnly',
        createdAt: iso(now),
        expiresAt: iso(new Date(now.getTime() + (fields.lifetimeMs ?? 120_000))),
        educationalSourceCount: 0,
      },
    };
  }

  transparencyReceipt(
    fields: {
      id?: string;
      occurredAt?: Date;
      kind?: string;
      outcome?: string;
      executionTarget?: string;
      grounding?: string;
      educationalSourceCount?: number;
      /**
       * When undefined the key is absent from the receipt, which differs from sending false.
       */
      oneTimeConsent?: boolean;
    } = {},
  ): Payload {
    return {
      kind: 'ai_transparency_receipt',
      version: 1,
      receipt: {
        version: 1,
        id: fields.id ?? uuidv4(),
        task: 'homework.explain',
        kind: fields.kind ?? 'response',
        outcome: fields.outcome ?? 'completed',
        executionTarget: fields.executionTarget ?? 'local',
        grounding: fields.grounding ?? 'verified',
        occurredAt: iso(fields.occurredAt ?? this.now()),
        educationalSourceCount: fields.educationalSourceCount ?? 0,
        ...(fields.oneTimeConsent === undefined ? {} : { oneTimeConsent: fields.oneTimeConsent }),
      },
    };
  }

  /**
   * The device id is typed unknown and passed through unchecked, so a caller can build a roster
   * with a malformed one.
   */
  securityRoster(links: readonly { deviceId: unknown; fingerprint?: string; name?: string }[]): Payload {
    return {
      kind: 'security_roster',
      version: 1,
      ownerDeviceId: this.deviceId,
      relationships: links.map((link) => ({
        deviceId: link.deviceId,
        publicKeyFingerprint: link.fingerprint ?? '00112233AABBCCDD',
        linkedAt: '2026-05-01T08:00:00.000Z',
        ...(link.name === undefined ? {} : { name: link.name }),
        lastTransport: 'internet',
        lastConnectedAt: iso(this.now()),
      })),
    };
  }

  /** A manual help request, by default urgent, with a location and a one-item capsule. */
  helpRequest(id: string = uuidv4(), overrides: HelpRequestOverrides = {}): Payload {
    const now = this.now();
    // Offsets start from the one instant read above, so the request ends exactly one hour after
    // its createdAt and the capsule exactly 24 hours after.
    const later = (ms: number) => iso(new Date(now.getTime() + ms));
    // Null stands for no excerpt: excerptShared then is false and the excerpt key is left out, so
    // flag and field cannot contradict each other.
    const excerpt = overrides.excerpt ?? null;
    return {
      kind: 'trust_help_request',
      version: 3,
      request: {
        id,
        category: 'distress',
        urgency: overrides.urgency ?? 'urgent',
        createdAt: iso(now),
        excerptShared: excerpt !== null,
        ...(excerpt === null ? {} : { excerpt }),
        source: overrides.source ?? 'manual',
        intent: overrides.intent ?? 'pickup',
        expiresAt: later(3_600_000),
        ...(overrides.capsule === false
          ? {}
          : {
              capsule: {
                id: uuidv4(),
                createdAt: iso(now),
                expiresAt: later(86_400_000),
                items: [{ kind: 'text', sentAt: iso(now), digest: 'ab'.repeat(32), text: overrides.capsuleText ?? 'viens me chercher' }],
              },
            }),
        ...(overrides.location === false ? {} : { location: this.location(0, overrides.accuracyMeters) }),
      },
    };
  }

  /** The request a child raises by saying the code word; none when the word is not the family's. */
  codeWordHelpRequest(word: string, id: string = uuidv4()): Payload | null {
    if (!this.recognisesCodeWord(word)) return null;
    // Unlike the manual default, this asks for support and a call, and leaves out both capsule and
    // location.
    return this.helpRequest(id, { source: 'codeWord', urgency: 'support', intent: 'callMe', capsule: false, location: false });
  }

  /**
   * A negative offset makes the fix older than the present, a positive one dates it ahead.
   */
  locationUpdate(requestId: string, capturedOffsetMs: number): Payload {
    return { kind: 'trust_help_location_update', version: 1, requestId, location: this.location(capturedOffsetMs) };
  }

  /**
   * The default accuracy also applies when undefined is passed, which is why helpRequest can hand
   * over its optional override directly.
   */
  private location(capturedOffsetMs: number, accuracyMeters = 15): Payload {
    // Expiry counts from the capture, not from now: with an offset of -60000 the fix is a minute
    // old and has 29 of its 30 minutes left.
    const captured = this.now().getTime() + capturedOffsetMs;
    return {
      latitude: 48.8566,
      longitude: 2.3522,
      accuracyMeters,
      capturedAt: iso(new Date(captured)),
      expiresAt: iso(new Date(captured + 1_800_000)),
    };
  }
}
