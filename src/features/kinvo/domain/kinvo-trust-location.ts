import { isJsonObject } from './codec/json-guards.js';
import { formatIsoTime, readRecordTime } from './record-fields.js';

const MAX_LIFETIME_MS = 3_600_000;

export interface KinvoTrustLocationJson {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
  readonly capturedAt: string;
  readonly expiresAt: string;
}

function numberIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

/** Where the child was, shared for at most an hour. */
export class KinvoTrustLocation {
  private constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracyMeters: number,
    readonly capturedAt: Date,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  static tryParse(value: unknown): KinvoTrustLocation | null {
    if (!isJsonObject(value)) return null;
    const latitude = numberIn(value['latitude'], -90, 90);
    const longitude = numberIn(value['longitude'], -180, 180);
    const accuracy = numberIn(value['accuracyMeters'], 0, 10_000);
    const capturedAt = readRecordTime(value['capturedAt']);
    const expiresAt = readRecordTime(value['expiresAt']);
    if (latitude === null || longitude === null || accuracy === null || capturedAt === null || expiresAt === null) {
      return null;
    }
    const lifetime = expiresAt.getTime() - capturedAt.getTime();
    if (lifetime <= 0 || lifetime > MAX_LIFETIME_MS) return null;
    return new KinvoTrustLocation(latitude, longitude, accuracy, capturedAt, expiresAt);
  }

  toJson(): KinvoTrustLocationJson {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracyMeters: this.accuracyMeters,
      capturedAt: formatIsoTime(this.capturedAt),
      expiresAt: formatIsoTime(this.expiresAt),
    };
  }
}
