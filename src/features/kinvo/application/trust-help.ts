/*
 * Takes in the help requests and location updates that child devices send, and sends the answers
 * back. Incoming payloads are parsed, held against the time rules, put in the host's state by
 * replacing the list, announced, saved and then shown to listeners. An answer goes the other way
 * round: it is sent first and stored only if the send succeeded. Refused input is dropped
 * silently, except a `requestId` of the wrong type, which throws.
 */
import { DAY_MS, formatIsoTime } from '../domain/codec/iso-time.js';
import { KinvoTrustHelpSource, type KinvoTrustHelpResponse } from '../domain/kinvo-trust-enums.js';
import { KinvoTrustHelpRequest } from '../domain/kinvo-trust-help-request.js';
import { KinvoTrustLocation } from '../domain/kinvo-trust-location.js';
import type { IncomingPayload, SafetyHost } from './safety-host.js';

const REQUEST_AHEAD_MS = 300_000;
const REQUEST_AGE_MS = 7 * DAY_MS;
const REQUEST_LIFETIME_MS = 90_000_000;
const LOCATION_BEFORE_REQUEST_MS = 300_000;
const LOCATION_AHEAD_MS = 30_000;
const MAX_REQUESTS = 100;

/** The time rules of a new help request: creation, the 25-hour expiry, and live capsule and location. */
export function acceptsTrustHelpRequest(request: KinvoTrustHelpRequest, now: Date): boolean {
  const n = now.getTime();
  const created = request.createdAt.getTime();
  // The two ends differ: a request created exactly 300 s ahead is taken, one exactly 7 days old is
  // not.
  if (created > n + REQUEST_AHEAD_MS || created <= n - REQUEST_AGE_MS) return false;
  // A signal request skips this block, so it may have no expiry or one already past; its age alone
  // limits it.
  if (request.source !== KinvoTrustHelpSource.signal) {
    const expires = request.expiresAt?.getTime();
    // The lifetime runs from creation, not from arrival. Created at 11:00, a request may expire at
    // 11:59:59 the next day but not at 12:00:00.
    if (expires === undefined || expires <= n || expires >= created + REQUEST_LIFETIME_MS) return false;
  }
  if (request.capsule !== null && request.capsule.expiresAt.getTime() <= n) return false;
  if (request.location !== null && request.location.expiresAt.getTime() <= n) return false;
  return true;
}

/** Whether a later location for a stored request from the same child may replace the held one. */
export function acceptsTrustLocation(request: KinvoTrustHelpRequest, location: KinvoTrustLocation, now: Date): boolean {
  const n = now.getTime();
  if (request.source === KinvoTrustHelpSource.signal) return false;
  if (request.expiresAt === null || request.expiresAt.getTime() <= n) return false;
  const captured = location.capturedAt.getTime();
  // The lower limit hangs on the request's creation and the upper one on the current time, so the
  // window widens as the request ages.
  if (captured < request.createdAt.getTime() - LOCATION_BEFORE_REQUEST_MS || captured > n + LOCATION_AHEAD_MS) return false;
  if (location.expiresAt.getTime() <= n) return false;
  // Strictly later, so repeated or late-arriving updates cannot move the location back. A first
  // location has nothing to be compared with.
  return request.location === null || captured > request.location.capturedAt.getTime();
}

export async function receiveTrustHelpRequest(host: SafetyHost, senderId: string, payload: IncomingPayload): Promise<void> {
  const now = host.clock.now();
  const request = payload['version'] === 3 ? KinvoTrustHelpRequest.tryParse(payload['request'], senderId) : null;
  if (request === null || !acceptsTrustHelpRequest(request, now)) return;
  const state = host.state;
  // Leaves before the notice, so a request delivered twice is announced once.
  if (state.trustHelpRequests.some((held) => held.id.toLowerCase() === request.id.toLowerCase())) return;
  // Newest first, so the cut removes those received longest ago, answered or not.
  state.trustHelpRequests = [request, ...state.trustHelpRequests].slice(0, MAX_REQUESTS);
  state.trustHelpNotice.announce(request);
  await host._persist();
  host.notifyListeners();
}

export async function receiveTrustLocationUpdate(host: SafetyHost, senderId: string, payload: IncomingPayload): Promise<void> {
  const now = host.clock.now();
  const requestId = payload['requestId'];
  if (requestId !== undefined && requestId !== null && typeof requestId !== 'string') throw new TypeError('requestId');
  if (typeof requestId !== 'string' || !KinvoTrustHelpRequest.isUuid(requestId)) return;
  const location = payload['version'] === 1 ? KinvoTrustLocation.tryParse(payload['location']) : null;
  if (location === null) return;
  const state = host.state;
  const index = state.trustHelpRequests.findIndex((held) => held.id.toLowerCase() === requestId.toLowerCase());
  // An unknown id gives index -1, which reads as undefined and is caught by the next check.
  const request = state.trustHelpRequests[index];
  if (!request || request.childDeviceId !== senderId || !acceptsTrustLocation(request, location, now)) return;
  const updated = request.withLocation(location);
  // The index is still valid because nothing is awaited between the search and this replacement.
  state.trustHelpRequests = state.trustHelpRequests.with(index, updated);
  state.trustHelpNotice.announce(updated);
  await host._persist();
  host.notifyListeners();
}

export function pendingTrustHelpCount(host: Pick<SafetyHost, 'state'>): number {
  return host.state.trustHelpRequests.filter((request) => request.acknowledgedAt === null && request.response === null).length;
}

/** Answers a help request on the child's tablet; an answered request stays answered. */
export async function respondTrustHelp(host: SafetyHost, requestId: string, response: KinvoTrustHelpResponse): Promise<boolean> {
  // Compared exactly, unlike the receiving side, so the id must be passed in the letter case it
  // was stored in.
  const request = host.state.trustHelpRequests.find((held) => held.id === requestId);
  if (!request) return false;
  if (request.acknowledgedAt !== null || request.response !== null) return true;
  const device = host.device(request.childDeviceId);
  if (device === null) return false;
  const now = host.clock.now();
  const sent = await host._sendEncryptedEnvelope(
    device,
    { version: 3, kind: 'trust_help_response', requestId: request.id, response, acknowledgedAt: formatIsoTime(now) },
  );
  if (!sent) return false;
  // Searched again after the send: requests may have arrived meanwhile and shifted the positions,
  // or pushed this one out. Acknowledging `current` rather than `request` also keeps a location
  // that came in during the send.
  const list = host.state.trustHelpRequests;
  const index = list.findIndex((held) => held.id === request.id);
  const current = list[index];
  if (current) host.state.trustHelpRequests = list.with(index, current.acknowledged(now, response));
  await host._persist();
  host.notifyListeners();
  return true;
}
