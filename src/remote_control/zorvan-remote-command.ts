/*
 * Builds the commands sent to a tablet and writes them as version 1 JSON. The flow goes one way:
 * create fills in the optional values, the constructor works out the expiry and freezes the
 * object, and toJson writes it.
 */
import { formatIsoTime, recordTime } from '../features/kinvo/domain/record-fields.js';
import type { ZorvanRemoteAction } from './zorvan-remote-enums.js';

/** How long the tablet may act on a command. */
export const REMOTE_COMMAND_LIFETIME_MS = 40_000;

/** A command the phone sends to a tablet; never read back. */
export class ZorvanRemoteCommand {
  readonly id: string;
  readonly action: ZorvanRemoteAction;
  readonly issuedAt: Date;
  readonly expiresAt: Date;
  readonly moduleId: string | null;
  readonly autoPlay: boolean;
  readonly volume: number | null;

  private constructor(fields: {
    id: string;
    action: ZorvanRemoteAction;
    issuedAt: Date;
    moduleId: string | null;
    autoPlay: boolean;
    volume: number | null;
  }) {
    this.id = fields.id;
    this.action = fields.action;
    this.issuedAt = recordTime(fields.issuedAt, 'issuedAt');
    // Derived from the issue time stored just above, so that assignment must come first. A command
    // issued at 10:00:00 expires at 10:00:40.
    this.expiresAt = recordTime(new Date(this.issuedAt.getTime() + REMOTE_COMMAND_LIFETIME_MS), 'expiresAt');
    this.moduleId = fields.moduleId;
    this.autoPlay = fields.autoPlay;
    this.volume = fields.volume;
    Object.freeze(this);
  }

  /** `id` is a new version-4 UUID; the command expires 40 s after `issuedAt`. */
  static create(fields: {
    id: string;
    action: ZorvanRemoteAction;
    issuedAt: Date;
    moduleId?: string | null;
    autoPlay?: boolean;
    volume?: number | null;
  }): ZorvanRemoteCommand {
    // The ?? operator replaces only null and undefined, so a volume of 0 is kept; || would turn it
    // into null.
    return new ZorvanRemoteCommand({
      ...fields,
      moduleId: fields.moduleId ?? null,
      autoPlay: fields.autoPlay ?? false,
      volume: fields.volume ?? null,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      version: 1,
      id: this.id,
      action: this.action,
      issuedAt: formatIsoTime(this.issuedAt),
      expiresAt: formatIsoTime(this.expiresAt),
    };
    if (this.moduleId !== null) json['moduleId'] = this.moduleId;
    if (this.autoPlay) json['autoPlay'] = true;
    // Compared with null and not tested for truth, because volume 0 is a real value that must be
    // written.
    if (this.volume !== null) json['volume'] = this.volume;
    return json;
  }
}
