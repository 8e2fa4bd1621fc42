import { isJsonObject } from '../domain/codec/json-guards.js';

/** One ICE server entry as the WebRTC stack takes it: "urls" plus whatever the relay sent. */
export type KinvoIceServer = Readonly<Record<string, unknown>>;

/** Keeps, in order, the object entries whose "urls" is a text or a list; anything else gives none. */
export function parseIceServers(value: unknown): KinvoIceServer[] {
  if (!Array.isArray(value)) return [];
  const servers: KinvoIceServer[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const urls = entry['urls'];
    if (typeof urls === 'string' || Array.isArray(urls)) servers.push({ ...entry });
  }
  return servers;
}
