// Our layer over a platform's nearby peer-to-peer transport. It mirrors the few
// operations the app relies on; a native build plugs its plugin in behind it.
import { enumeration, membersOf, type MemberOf } from '../features/kinvo/domain/enumeration.js';

/** Runtime permissions the nearby transport needs, in the order they are asked. */
export const NearbyPermission = enumeration(
  'locationWhenInUse',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'bluetoothScan',
  'nearbyWifiDevices',
);
export type NearbyPermission = MemberOf<typeof NearbyPermission>;
export const nearbyPermissions = membersOf(NearbyPermission);

export const NearbyPermissionStatus = enumeration(
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
);
export type NearbyPermissionStatus = MemberOf<typeof NearbyPermissionStatus>;

/** The cluster strategy: any device may hold links with several others. */
export const NEARBY_CLUSTER_STRATEGY = 0;

/** Outcome of a link attempt; only `connected` means the link is up. */
export const NearbyLinkStatus = enumeration('connected', 'rejected', 'error');
export type NearbyLinkStatus = MemberOf<typeof NearbyLinkStatus>;

export interface NearbyLinkCallbacks {
  /** Either side: a link is being set up; the remote side's endpoint name comes with it. */
  onLinkStarted(endpointId: string, remoteEndpointName: string): void;
  onLinkResult(endpointId: string, status: NearbyLinkStatus): void;
  onLinkLost(endpointId: string): void;
}

export interface NearbyDiscoveryCallbacks {
  onEndpointFound(endpointId: string, endpointName: string, serviceId: string): void;
  onEndpointLost(endpointId: string): void;
}

/** What arrives over a link. Only byte payloads are used; the others exist on the platform. */
export type NearbyPayload =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'file' }
  | { readonly kind: 'stream' };

export type NearbyPayloadListener = (endpointId: string, payload: NearbyPayload) => void;

/** The platform handle on the nearby transport. Callbacks arrive on the app's event loop. */
export interface NearbyConnections {
  /** True when advertising runs. */
  startAdvertising(
    endpointName: string,
    strategy: number,
    serviceId: string,
    callbacks: NearbyLinkCallbacks,
  ): Promise<boolean>;
  /** True when discovery runs. */
  startDiscovery(
    endpointName: string,
    strategy: number,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean>;
  /** Raises when the request cannot be made. */
  requestLink(endpointName: string, endpointId: string, callbacks: NearbyLinkCallbacks): Promise<void>;
  acceptLink(endpointId: string, onPayload: NearbyPayloadListener): Promise<void>;
  rejectLink(endpointId: string): Promise<void>;
  disconnect(endpointId: string): Promise<void>;
  /** Completes once the platform has taken the payload; raises when it cannot. */
  sendBytes(endpointId: string, bytes: Uint8Array): Promise<void>;
  stopAdvertising(): Promise<void>;
  stopDiscovery(): Promise<void>;
  stopAllEndpoints(): Promise<void>;
}

export interface NearbyPlatform {
  /** One status per permission, in the order asked. */
  requestPermissions(permissions: readonly NearbyPermission[]): Promise<readonly NearbyPermissionStatus[]>;
  /** Makes the platform handle; raises where the platform has no nearby transport. */
  openConnections(): NearbyConnections;
}
