/*
 * Checks which release answers fromJson takes and which it refuses, starting from one valid answer
 * and changing a single member per refused case. The refusals fall into two groups, told apart by
 * the error message: bad status, build or version, and bad addresses.
 */
import { describe, expect, it } from 'vitest';
import { KinvoReleaseStatus } from './kinvo-release-status.js';

const HOST = 'updates.example.org';
/**
 * Baseline for the cases below. Since one member is changed at a time, a refusal can be put down
 * to that member.
 */
const valid = {
  status: 'allowed',
  latestBuild: 12,
  version: '2.4',
  webUrl: `https://${HOST}/releases/2.4`,
  androidUrl: `https://${HOST}/downloads/kinvo-12.apk`,
};

describe('KinvoReleaseStatus.fromJson', () => {
  // toEqual would fail on a leftover "extra", so this also shows that toJson writes just the known
  // members.
  it('reads a valid status and ignores other members', () => {
    const status = KinvoReleaseStatus.fromJson({ ...valid, extra: true }, HOST);
    expect(status.toJson()).toEqual(valid);
  });

  it.each(['allowed', 'grace', 'blocked'])('accepts the status %s', (kind) => {
    expect(KinvoReleaseStatus.fromJson({ ...valid, status: kind }, HOST).status).toBe(kind);
  });

  // Spreading undefined over the baseline keeps the key but gives the same undefined on reading as
  // an absent key.
  it.each([
    ['an unknown status', { status: 'paused' }],
    ['a status in capitals', { status: 'Blocked' }],
    ['a missing status', { status: undefined }],
    ['latestBuild as text', { latestBuild: '12' }],
    ['latestBuild with a fraction', { latestBuild: 12.5 }],
    ['latestBuild 0', { latestBuild: 0 }],
    ['a negative latestBuild', { latestBuild: -3 }],
    ['an empty version', { version: '' }],
    ['a version that is a number', { version: 2.4 }],
  ])('rejects %s as an invalid status', (_name, change) => {
    expect(() => KinvoReleaseStatus.fromJson({ ...valid, ...change }, HOST)).toThrow('Invalid Kinvo release status');
  });

  // The address is parsed before it is compared: "/downloads/../admin" becomes "/admin" and misses
  // the prefix, and "x" in front of the host makes a different hostname.
  it.each([
    ['another host', { androidUrl: 'https://evil.example/downloads/kinvo.apk' }],
    ['a host that only ends like ours', { androidUrl: `https://x${HOST}/downloads/kinvo.apk` }],
    ['plain http', { androidUrl: `http://${HOST}/downloads/kinvo.apk` }],
    ['user information', { androidUrl: `https://user@${HOST}/downloads/kinvo.apk` }],
    ['user and password', { androidUrl: `https://u:p@${HOST}/downloads/kinvo.apk` }],
    ['a path outside downloads', { androidUrl: `https://${HOST}/releases/kinvo.apk` }],
    ['a path climbing out of downloads', { androidUrl: `https://${HOST}/downloads/../admin` }],
    ['the prefix without its slash', { androidUrl: `https://${HOST}/downloads` }],
    ['an address that is not text', { androidUrl: 42 }],
    ['a missing address', { androidUrl: undefined }],
    ['a webUrl outside releases', { webUrl: `https://${HOST}/downloads/2.4` }],
    ['a webUrl on another host', { webUrl: 'https://example.com/releases/2.4' }],
  ])('rejects %s as an invalid address', (_name, change) => {
    expect(() => KinvoReleaseStatus.fromJson({ ...valid, ...change }, HOST)).toThrow('Invalid Kinvo release URL');
  });

  // The hostname excludes the port and is lower-cased by the parser, yet the stored address stays
  // exactly as it was received.
  it.each([
    ['an upper-case host', `https://${HOST.toUpperCase()}/downloads/k.apk`],
    ['a port, query and fragment', `https://${HOST}:8443/downloads/k.apk?x=1#y`],
  ])('accepts %s', (_name, androidUrl) => {
    expect(KinvoReleaseStatus.fromJson({ ...valid, androidUrl }, HOST).androidUrl).toBe(androidUrl);
  });
});
