/*
 * Turns the untyped answer of the release service into a checked, read-only status, or throws
 * ReleaseStatusFormatError. Status, build and version are checked first and the two addresses
 * after them, so an answer wrong in both ways reports the status message.
 */
import { isInteger } from '../../features/kinvo/domain/codec/json-guards.js';

/**
 * One list feeds both the type and the runtime check in fromJson, so a kind added here is accepted
 * by both.
 */
export const releaseStatusKinds = ['allowed', 'grace', 'blocked'] as const;
export type ReleaseStatusKind = (typeof releaseStatusKinds)[number];

/** A release-status answer that does not hold together. */
export class ReleaseStatusFormatError extends Error {
  readonly code = 'invalid_release_status';

  constructor(message: string) {
    super(message);
    // Differs from the class name, so code that compares error.name must look for 'FormatError'.
    this.name = 'FormatError';
  }
}

/**
 * An https address on the release host under the given path prefix. The URL parser
 * lower-cases the host and resolves dot segments before the prefix is compared.
 */
export function isTrustedReleaseUrl(value: unknown, releaseHost: string, prefix: string): boolean {
  const text = typeof value === 'string' ? value : '';
  let url: URL;
  // No base is given, so a relative path such as "/downloads/k.apk" throws here and counts as
  // false.
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // The hostname carries no port, so any port passes. The slash ending the prefix matters:
  // '/downloads/' does not match "/downloads-old/k.apk".
  return (
    url.protocol === 'https:' &&
    url.hostname === releaseHost.toLowerCase() &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.startsWith(prefix)
  );
}

/** What the release service says about the newest build. */
export class KinvoReleaseStatus {
  /**
   * Private, so instances come from fromJson and have passed its checks.
   */
  private constructor(
    readonly status: ReleaseStatusKind,
    readonly latestBuild: number,
    readonly version: string,
    readonly webUrl: string,
    readonly androidUrl: string,
  ) {}

  static fromJson(json: Record<string, unknown>, releaseHost: string): KinvoReleaseStatus {
    const status = json['status'];
    const latestBuild = json['latestBuild'];
    const version = json['version'];
    if (
      !(releaseStatusKinds as readonly unknown[]).includes(status) ||
      !isInteger(latestBuild) ||
      latestBuild <= 0 ||
      typeof version !== 'string' ||
      version === ''
    ) {
      throw new ReleaseStatusFormatError('Invalid Kinvo release status');
    }
    const webUrl = json['webUrl'];
    const androidUrl = json['androidUrl'];
    if (
      !isTrustedReleaseUrl(webUrl, releaseHost, '/releases/') ||
      !isTrustedReleaseUrl(androidUrl, releaseHost, '/downloads/')
    ) {
      throw new ReleaseStatusFormatError('Invalid Kinvo release URL');
    }
    // The casts are needed because isTrustedReleaseUrl returns a plain boolean and does not narrow
    // the type.
    return new KinvoReleaseStatus(status as ReleaseStatusKind, latestBuild, version, webUrl as string, androidUrl as string);
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      latestBuild: this.latestBuild,
      version: this.version,
      webUrl: this.webUrl,
      androidUrl: this.androidUrl,
    };
  }
}
