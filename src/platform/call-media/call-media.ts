/**
 * The WebRTC seam of the call engines: the few things they need of a peer
 * connection, media capture and video rendering, so that they run in Node
 * tests on the fake in fake-call-media.ts and in the browser on the real stack.
 */

/** One ICE server entry: "urls" plus whatever the relay sent (credentials included). */
export type CallIceServer = Readonly<Record<string, unknown>>;

export interface SessionDescriptionLike {
  readonly sdp: string;
  readonly type: 'offer' | 'answer';
}

export interface IceCandidateLike {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type PeerConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface TrackLike {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamLike {
  readonly id: string;
  getTracks(): readonly TrackLike[];
  getAudioTracks(): readonly TrackLike[];
  getVideoTracks(): readonly TrackLike[];
  addTrack(track: TrackLike): void;
  removeTrack(track: TrackLike): void;
}

/**
 * A stream under the name the engines know it by: a stream's id cannot be
 * chosen, so streams made here carry their name beside them; a remote stream's
 * key is its id (the sender's stream name).
 */
export interface KeyedStream {
  readonly key: string;
  readonly stream: MediaStreamLike;
}

export function keyedRemoteStream(stream: MediaStreamLike): KeyedStream {
  return { key: stream.id, stream };
}

export interface PeerConnectionHandlers {
  /** Every change; the engines act on connected, failed and disconnected. */
  readonly onConnectionState?: (state: PeerConnectionState) => void;
  /** Local candidates with a non-empty text only. */
  readonly onIceCandidate?: (candidate: IceCandidateLike) => void;
  /** A remote track with the first stream it came in, when it came in one. */
  readonly onTrack?: (track: TrackLike, stream: MediaStreamLike | null) => void;
}

export interface PeerConnectionPort {
  readonly connectionState: PeerConnectionState;
  setHandlers(handlers: PeerConnectionHandlers): void;
  addTrack(track: TrackLike, stream: MediaStreamLike): void;
  createOffer(): Promise<SessionDescriptionLike>;
  createAnswer(): Promise<SessionDescriptionLike>;
  setLocalDescription(description: SessionDescriptionLike): Promise<void>;
  setRemoteDescription(description: SessionDescriptionLike): Promise<void>;
  addIceCandidate(candidate: IceCandidateLike): Promise<void>;
  /** Puts `next` on every sender that sends `previous`, without renegotiation. */
  replaceTrack(previous: TrackLike, next: TrackLike): Promise<void>;
  close(): void;
}

/** One video output: the local preview, or a remote stream (whose audio it also plays). */
export interface VideoRendererPort {
  readonly initialized: boolean;
  initialize(): Promise<void>;
  show(stream: MediaStreamLike): void;
  /** Drops the source. */
  detach(): void;
  /** Called once per shown stream, at its first rendered frame. */
  onFirstFrame: (() => void) | null;
  dispose(): Promise<void>;
}

export interface CallAudioRoute {
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

export type MediaPermissionName = 'microphone' | 'camera';
export type MediaPermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface VideoCaptureConstraints {
  readonly facingMode: 'user';
  readonly width: { readonly ideal: number };
  readonly height: { readonly ideal: number };
  readonly frameRate: { readonly ideal: number };
}

export interface CaptureConstraints {
  readonly audio: true;
  readonly video: false | VideoCaptureConstraints;
}

export function captureConstraints(video: boolean, frameRate: number): CaptureConstraints {
  if (!video) return { audio: true, video: false };
  return { audio: true, video: { facingMode: 'user', width: { ideal: 960 }, height: { ideal: 540 }, frameRate: { ideal: frameRate } } };
}

export interface CallMediaPlatform {
  createPeerConnection(iceServers: readonly CallIceServer[]): PeerConnectionPort;
  /** What the platform says of a permission without asking; `unknown` when it cannot tell. */
  permissionState(name: MediaPermissionName): Promise<MediaPermissionState>;
  /** Asks and captures at once (on the web, asking is capturing). */
  capture(constraints: CaptureConstraints): Promise<MediaStreamLike>;
  /** An empty local stream. */
  createStream(): MediaStreamLike;
  createRenderer(options: { readonly local: boolean }): VideoRendererPort;
  /** The other camera's track for `track`, or null when there is no other camera. */
  captureOtherCamera(track: TrackLike): Promise<TrackLike | null>;
  readonly audioRoute: CallAudioRoute;
  /** Diagnostics; never pass descriptions, candidates or ICE servers. */
  debug(line: string): void;
  /** A timing mark for the call-setup benchmark. */
  mark(name: string): void;
}

/** The stream's tracks stopped, for every exit of a call. */
export function stopTracks(stream: MediaStreamLike | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that cannot stop is already gone.
    }
  }
}

/** Adds the track unless one with the same id is in the stream; true when added. */
export function addTrackOnce(stream: MediaStreamLike, track: TrackLike): boolean {
  if (stream.getTracks().some((t) => t.id === track.id)) return false;
  stream.addTrack(track);
  return true;
}

/**
 * Swaps the local video track in the stream and on every sender, keeping its
 * enabled state, then stops the old one.
 */
export async function switchLocalCamera(
  media: CallMediaPlatform,
  stream: MediaStreamLike,
  connections: readonly PeerConnectionPort[],
): Promise<boolean> {
  const previous = stream.getVideoTracks()[0];
  if (!previous) return false;
  const next = await media.captureOtherCamera(previous);
  if (!next) return false;
  next.enabled = previous.enabled;
  for (const connection of connections) await connection.replaceTrack(previous, next);
  stream.removeTrack(previous);
  stream.addTrack(next);
  previous.stop();
  return true;
}
