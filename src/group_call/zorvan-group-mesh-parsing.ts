/** One member-to-member link of a group call, as the caller planned it. */
export class ZorvanGroupMeshPeer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly callId: string,
    readonly initiator: boolean,
  ) {}

  /**
   * Gives the same four keys, in the same order, as an entry of "meshPeers" in the caller's offer.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, callId: this.callId, initiator: this.initiator };
  }
}

/**
 * One less than MAX_GROUP_CALL_TARGETS, since a member has no link to itself.
 */
export const MAX_MESH_PEERS = 4;

/**
 * null and arrays also have the type "object", so both are ruled out by hand.
 */
function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numbers become text (42 gives "42"); an absent value gives empty text, which within then
 * refuses.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Both ends count: with a limit of 80, 80 UTF-16 units pass and 81 do not.
 */
const within = (value: string, max: number): boolean => value.length >= 1 && value.length <= max;

/** The offer's "meshPeers": checked entries, first call id wins, at most four. */
export function zorvanParseGroupMeshPeers(value: unknown): readonly ZorvanGroupMeshPeer[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const peers: ZorvanGroupMeshPeer[] = [];
  for (const item of value) {
    // Counts accepted entries, so a faulty one does not use up a place.
    if (peers.length === MAX_MESH_PEERS) break;
    if (!isMap(item)) continue;
    const id = text(item['id']);
    const name = text(item['name']);
    const callId = text(item['callId']);
    if (!within(id, 128) || !within(name, 80) || !within(callId, 128)) continue;
    if (peers.some((p) => p.callId === callId)) continue;
    peers.push(new ZorvanGroupMeshPeer(id, name, callId, item['initiator'] === true));
  }
  return Object.freeze(peers);
}

/** The offer's "forwardedStreams": stream id to display name; a later key wins. */
export function zorvanParseForwardedStreamNames(value: unknown): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (!isMap(value)) return names;
  for (const [rawKey, entry] of Object.entries(value)) {
    // Trimming can make two keys equal: " s1" and "s1" share an entry, and the one read last
    // stays.
    const key = rawKey.trim();
    if (!within(key, 256)) continue;
    if (entry === undefined || entry === null) continue;
    // An entry may be a map with a "name" or the name itself.
    const name = text(isMap(entry) ? entry['name'] : entry);
    if (!within(name, 80)) continue;
    names.set(key, name);
  }
  return names;
}
