import { v4 as uuidv4 } from 'uuid';
import type { Scheduler, TimerHandle } from '../../../src/platform/scheduler.js';
import { formatIsoTime } from '../../../src/features/kinvo/domain/codec/iso-time.js';
import { isKinvoUuid } from '../../../src/features/kinvo/domain/codec/uuid.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply } from '../tablet-family.js';

const CHALLENGE = 'nearby_auth_challenge';
const ANSWER = 'nearby_auth_ack';
/** A phone that has not answered the tablet's challenge by then loses the link. */
export const NEARBY_AUTH_TIMEOUT_MS = 10_000;

/**
 * Nearby authentication, both ways: the tablet challenges a phone when a link
 * comes up and answers the phone's own challenge. Both payloads travel only over
 * the link, before either side trusts it.
 */
export class TabletNearbyAuth implements TabletFamily {
  readonly name = 'nearby_auth';
  readonly kinds = [CHALLENGE, ANSWER];
  /** Challenges the phones sent the tablet, as they came. */
  readonly challengesReceived: Array<{ readonly from: string; readonly challenge: unknown }> = [];
  private readonly pending = new Map<string, { readonly challenge: string; readonly timer: TimerHandle }>();

  constructor(
    private readonly context: TabletContext,
    private readonly scheduler: Scheduler,
  ) {}

  linkUp(phoneId: string): void {
    this.clear(phoneId);
    if (this.context.misbehaviour.challengeOnLink) void this.challenge(phoneId);
  }

  linkDown(phoneId: string): void {
    this.clear(phoneId);
  }

  /** Sends the phone a new challenge; the link is dropped when the send fails or no answer comes in time. */
  async challenge(phoneId: string): Promise<void> {
    const challenge = uuidv4();
    this.clear(phoneId);
    const timer = this.scheduler.setTimeout(() => {
      if (this.pending.get(phoneId)?.challenge !== challenge) return;
      this.pending.delete(phoneId);
      void this.context.dropNearbyLink(phoneId);
    }, NEARBY_AUTH_TIMEOUT_MS);
    this.pending.set(phoneId, { challenge, timer });
    try {
      await this.send(phoneId, CHALLENGE, challenge, 'nearby');
    } catch {
      this.clear(phoneId);
      await this.context.dropNearbyLink(phoneId);
    }
  }

  /** The challenge the phone has not answered yet, if any. */
  pendingChallenge(phoneId: string): string | null {
    return this.pending.get(phoneId)?.challenge ?? null;
  }

  async receive(message: TabletIncoming): Promise<TabletReply> {
    // Over the relay neither payload proves anything about a link.
    if (message.via !== 'nearby') return 'none';
    const phoneId = message.phone.deviceId;
    const challenge = message.payload?.['challenge'];
    if (message.kind === CHALLENGE) {
      this.challengesReceived.push({ from: phoneId, challenge });
      this.context.changed();
      if (typeof challenge === 'string' && isKinvoUuid(challenge)) await this.answer(phoneId, challenge);
    } else if (typeof challenge === 'string' && this.pending.get(phoneId)?.challenge === challenge) {
      this.clear(phoneId);
      this.context.markNearbyAuthenticated(phoneId);
      this.context.changed();
    }
    return 'none';
  }

  stop(): void {
    for (const phoneId of [...this.pending.keys()]) this.clear(phoneId);
  }

  private async answer(phoneId: string, challenge: string): Promise<void> {
    switch (this.context.misbehaviour.nearbyAnswer) {
      case 'correct':
        return this.send(phoneId, ANSWER, challenge, 'nearby');
      case 'wrong':
        return this.send(phoneId, ANSWER, uuidv4(), 'nearby');
      case 'over_relay':
        return this.send(phoneId, ANSWER, challenge, 'relay');
      case 'silent':
        return;
    }
  }

  private async send(phoneId: string, kind: string, challenge: string, via: 'nearby' | 'relay'): Promise<void> {
    const payload = { version: 3, kind, challenge, sentAt: formatIsoTime(this.context.writtenNow()) };
    await this.context.sendPlaintext(phoneId, JSON.stringify(payload), { via, messageId: uuidv4(), requireAuthenticated: false });
  }

  private clear(phoneId: string): void {
    const entry = this.pending.get(phoneId);
    if (!entry) return;
    this.scheduler.clearTimeout(entry.timer);
    this.pending.delete(phoneId);
  }
}
