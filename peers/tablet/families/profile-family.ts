import { formatIsoTime } from '../../../src/features/kinvo/domain/codec/iso-time.js';
import { isJsonObject } from '../../../src/features/kinvo/domain/codec/json-guards.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply, TabletSendOptions } from '../tablet-family.js';
import type { TabletSentMessage } from '../tablet-records.js';

/** A parent's profile as the tablet took it. */
export interface TabletReceivedProfile {
  readonly from: string;
  readonly via: TabletIncoming['via'];
  readonly profile: Readonly<Record<string, unknown>>;
}

/** The tablet's own profile, as it sends it. */
export interface TabletOwnProfile {
  readonly name?: string;
  /** Base64 text, or null to say the photo is gone; left out when not given. */
  readonly avatar?: string | null;
  readonly birthDate?: string;
  readonly updatedAt: Date;
}

/** "profile_update" both ways: the parents' profiles are kept as sent; the tablet can send its own. */
export class TabletProfiles implements TabletFamily {
  readonly name = 'profile';
  readonly kinds = ['profile_update'];
  readonly received: TabletReceivedProfile[] = [];

  constructor(private readonly context: TabletContext) {}

  /** The latest profile each parent sent itself, by its "updatedAt". */
  latestFrom(phoneId: string): Readonly<Record<string, unknown>> | null {
    return this.received.filter((r) => r.from === phoneId).at(-1)?.profile ?? null;
  }

  async receive(message: TabletIncoming): Promise<TabletReply> {
    const profile = message.payload?.['profile'];
    if (isJsonObject(profile) && profile['subjectId'] === message.phone.deviceId) {
      this.received.push({ from: message.phone.deviceId, via: message.via, profile });
      this.context.changed();
    }
    return 'none';
  }

  send(phoneId: string, own: TabletOwnProfile, options: TabletSendOptions = {}): Promise<TabletSentMessage> {
    const payload = {
      version: 4,
      kind: 'profile_update',
      profile: {
        subjectId: this.context.deviceId,
        ...(own.name === undefined ? {} : { name: own.name }),
        ...(own.avatar === undefined ? {} : { avatar: own.avatar }),
        ...(own.birthDate === undefined ? {} : { birthDate: own.birthDate }),
        updatedAt: formatIsoTime(own.updatedAt),
      },
    };
    return this.context.sendPlaintext(phoneId, JSON.stringify(payload), options);
  }
}
