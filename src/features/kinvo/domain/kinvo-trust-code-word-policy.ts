import { requireObject, requireString } from './codec/json-guards.js';
import { formatIsoTime, recordTime } from './record-fields.js';
import { requiredTime } from './stored-field-readers.js';

export interface KinvoTrustCodeWordPolicyJson {
  readonly childDeviceId: string;
  readonly salt: string;
  readonly digest: string;
  readonly updatedAt: string;
}

/** A child's code word, kept only as a salted digest; the word itself is never stored. */
export class KinvoTrustCodeWordPolicy {
  private constructor(
    readonly childDeviceId: string,
    /** A lower-case version-4 UUID, new for every change. */
    readonly salt: string,
    /** SHA-256 of salt, a line feed and the normalised word, 64 lower-case hex digits. */
    readonly digest: string,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  static create(fields: { childDeviceId: string; salt: string; digest: string; updatedAt: Date }): KinvoTrustCodeWordPolicy {
    return new KinvoTrustCodeWordPolicy(fields.childDeviceId, fields.salt, fields.digest, recordTime(fields.updatedAt, 'updatedAt'));
  }

  /** Stored-state reader: every field is a required text; raises otherwise. */
  static fromJson(value: unknown): KinvoTrustCodeWordPolicy {
    const json = requireObject(value, 'trustCodeWordPolicy');
    return new KinvoTrustCodeWordPolicy(
      requireString(json, 'childDeviceId'),
      requireString(json, 'salt'),
      requireString(json, 'digest'),
      requiredTime(json, 'updatedAt'),
    );
  }

  toJson(): KinvoTrustCodeWordPolicyJson {
    return {
      childDeviceId: this.childDeviceId,
      salt: this.salt,
      digest: this.digest,
      updatedAt: formatIsoTime(this.updatedAt),
    };
  }
}
