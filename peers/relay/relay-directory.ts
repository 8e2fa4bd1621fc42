/** A device as the relay knows it: its keys are pinned at first sight. */
export interface RelayDeviceKeys {
  readonly deviceId: string;
  /** X25519, 64 lower-case hex digits: what key look-ups and snapshots report. */
  readonly encryptionPublicKey: string;
  /** Ed25519, 64 lower-case hex digits: what the login proof is checked against. */
  readonly signingPublicKey: string;
}

export type RelayRole = 'tablet' | 'parent';

/**
 * Devices, their roles and their pairings. A family is every device reachable
 * through pairings from a device; roles are learned from pairings (the target
 * is the tablet, the asking device the parent).
 */
export class RelayDirectory {
  private readonly devices = new Map<string, RelayDeviceKeys>();
  private readonly roles = new Map<string, RelayRole>();
  /** tablet id → parent ids, in pairing order. */
  private readonly pairings = new Map<string, string[]>();

  device(deviceId: string): RelayDeviceKeys | undefined {
    return this.devices.get(deviceId);
  }

  /** Pins a device's keys; false when the id is already known with other keys. */
  register(keys: RelayDeviceKeys): boolean {
    const normalized: RelayDeviceKeys = {
      deviceId: keys.deviceId,
      encryptionPublicKey: keys.encryptionPublicKey.toLowerCase(),
      signingPublicKey: keys.signingPublicKey.toLowerCase(),
    };
    const known = this.devices.get(keys.deviceId);
    if (!known) {
      this.devices.set(keys.deviceId, normalized);
      return true;
    }
    return (
      known.encryptionPublicKey === normalized.encryptionPublicKey && known.signingPublicKey === normalized.signingPublicKey
    );
  }

  role(deviceId: string): RelayRole | undefined {
    return this.roles.get(deviceId);
  }

  /** Whether the two devices may take these roles (a device keeps the role it first had). */
  canPair(parentId: string, tabletId: string): boolean {
    return parentId !== tabletId && this.roles.get(parentId) !== 'tablet' && this.roles.get(tabletId) !== 'parent';
  }

  /** Records a pairing; false when the roles do not allow it. */
  pair(parentId: string, tabletId: string): boolean {
    if (!this.canPair(parentId, tabletId)) return false;
    this.roles.set(parentId, 'parent');
    this.roles.set(tabletId, 'tablet');
    const parents = this.pairings.get(tabletId) ?? [];
    if (!parents.includes(parentId)) parents.push(parentId);
    this.pairings.set(tabletId, parents);
    return true;
  }

  isPaired(a: string, b: string): boolean {
    return (this.pairings.get(a)?.includes(b) ?? false) || (this.pairings.get(b)?.includes(a) ?? false);
  }

  /** Ends the pairing between two devices, in either order; false when there was none. */
  unpair(a: string, b: string): boolean {
    for (const [tabletId, parentId] of [
      [a, b],
      [b, a],
    ] as const) {
      const parents = this.pairings.get(tabletId);
      const index = parents?.indexOf(parentId) ?? -1;
      if (parents && index >= 0) {
        parents.splice(index, 1);
        if (parents.length === 0) this.pairings.delete(tabletId);
        return true;
      }
    }
    return false;
  }

  /** The device's family, the device itself included; empty when it has no pairing. */
  family(deviceId: string): string[] {
    const neighbours = (id: string): string[] => {
      const out = [...(this.pairings.get(id) ?? [])];
      for (const [tabletId, parents] of this.pairings) if (parents.includes(id)) out.push(tabletId);
      return out;
    };
    if (neighbours(deviceId).length === 0) return [];
    const seen = new Set<string>([deviceId]);
    const queue = [deviceId];
    while (queue.length > 0) {
      const id = queue.shift() as string;
      for (const next of neighbours(id)) {
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
    // A stable order for every receiver: the order in which the relay first met the devices.
    return [...this.devices.keys()].filter((id) => seen.has(id));
  }

  /** Devices that have a role, that is, that took part in a pairing. */
  pairedDevices(): { keys: RelayDeviceKeys; role: RelayRole; family: string[] }[] {
    const out: { keys: RelayDeviceKeys; role: RelayRole; family: string[] }[] = [];
    for (const [deviceId, role] of this.roles) {
      const keys = this.devices.get(deviceId);
      const family = this.family(deviceId);
      if (keys && family.length > 0) out.push({ keys, role, family });
    }
    return out;
  }

  sameFamily(a: string, b: string): boolean {
    return a !== b && this.family(a).includes(b);
  }
}
