/*
 * Puts the call media seam on the browser's own WebRTC, capture and permission APIs. The page
 * shares one platform object, which hands out peer connection wrappers, streams and renderers. A
 * wrapper passes browser events to one replaceable set of handlers and copies descriptions and
 * candidates into plain objects. Tracks and streams travel uncopied as the browser's own objects,
 * so the casts back to MediaStreamTrack and MediaStream hold only for objects that came from this
 * platform.
 */
import type {
  CallIceServer,
  CallMediaPlatform,
  CaptureConstraints,
  IceCandidateLike,
  MediaPermissionName,
  MediaPermissionState,
  MediaStreamLike,
  PeerConnectionHandlers,
  PeerConnectionPort,
  PeerConnectionState,
  SessionDescriptionLike,
  TrackLike,
} from './call-media.js';
import { KinvoVideoRenderer } from './kinvo-video-renderer.js';

class BrowserPeerConnection implements PeerConnectionPort {
  /**
   * Empty until setHandlers runs: an event that fires before then is dropped, not queued, so set
   * the handlers before applying a description.
   */
  private handlers: PeerConnectionHandlers = {};
  private readonly connection: RTCPeerConnection;

  constructor(iceServers: readonly CallIceServer[]) {
    // Browsers speak unified plan only. `negotiationneeded` is never handled: the engines offer explicitly.
    this.connection = new RTCPeerConnection({ iceServers: iceServers as unknown as RTCIceServer[] });
    // The listeners look up this.handlers when an event fires, so they are attached once and
    // follow every later setHandlers.
    this.connection.addEventListener('connectionstatechange', () => {
      this.handlers.onConnectionState?.(this.connection.connectionState);
    });
    this.connection.addEventListener('icecandidate', (event) => {
      const candidate = event.candidate;
      // A null candidate or an empty text marks the end of gathering, not an address to send to
      // the other side.
      if (!candidate || candidate.candidate === '') return;
      this.handlers.onIceCandidate?.({ candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex });
    });
    this.connection.addEventListener('track', (event) => {
      this.handlers.onTrack?.(event.track, event.streams[0] ?? null);
    });
  }

  get connectionState(): PeerConnectionState {
    return this.connection.connectionState;
  }
  setHandlers(handlers: PeerConnectionHandlers): void {
    // Replaces the whole set, so a handler absent from the new object stops being called and `{}`
    // silences the connection.
    this.handlers = handlers;
  }
  addTrack(track: TrackLike, stream: MediaStreamLike): void {
    this.connection.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }
  async createOffer(): Promise<SessionDescriptionLike> {
    return describe(await this.connection.createOffer());
  }
  async createAnswer(): Promise<SessionDescriptionLike> {
    return describe(await this.connection.createAnswer());
  }
  setLocalDescription(description: SessionDescriptionLike): Promise<void> {
    return this.connection.setLocalDescription({ sdp: description.sdp, type: description.type });
  }
  setRemoteDescription(description: SessionDescriptionLike): Promise<void> {
    return this.connection.setRemoteDescription({ sdp: description.sdp, type: description.type });
  }
  addIceCandidate(candidate: IceCandidateLike): Promise<void> {
    return this.connection.addIceCandidate({ candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex });
  }
  async replaceTrack(previous: TrackLike, next: TrackLike): Promise<void> {
    // Senders are matched by object identity, not by track id, and swapped one after another. If
    // one swap rejects, the senders after it keep the previous track.
    for (const sender of this.connection.getSenders()) {
      if (sender.track === previous) await sender.replaceTrack(next as MediaStreamTrack);
    }
  }
  close(): void {
    // A browser fires no connectionstatechange for a local close, so the handlers are not told;
    // connectionState reads 'closed' afterwards.
    this.connection.close();
  }
}

function describe(description: RTCSessionDescriptionInit): SessionDescriptionLike {
  // The DOM type also allows a missing sdp and the types 'pranswer' and 'rollback'; the check
  // narrows it to what the engines can send.
  if (typeof description.sdp !== 'string' || (description.type !== 'offer' && description.type !== 'answer')) {
    throw new Error('InvalidStateError: unexpected local description');
  }
  return { sdp: description.sdp, type: description.type };
}

/**
 * The web's call media. Speakerphone has no web API (an output device is not
 * a route), so its state is kept and nothing else happens.
 */
export class BrowserCallMedia implements CallMediaPlatform {
  private speakerphoneOn = false;
  readonly audioRoute = {
    setSpeakerphoneOn: async (on: boolean): Promise<void> => {
      this.speakerphoneOn = on;
    },
  };

  get speakerphone(): boolean {
    return this.speakerphoneOn;
  }

  createPeerConnection(iceServers: readonly CallIceServer[]): PeerConnectionPort {
    return new BrowserPeerConnection(iceServers);
  }

  async permissionState(name: MediaPermissionName): Promise<MediaPermissionState> {
    try {
      // The await must stay inside the try: an unsupported name arrives as a rejected promise,
      // which a plain return would let past the catch.
      const status = await navigator.permissions.query({ name: name as PermissionName });
      return status.state;
    } catch {
      // A browser without that permission name can still ask.
      return 'unknown';
    }
  }

  async capture(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    return navigator.mediaDevices.getUserMedia(constraints as MediaStreamConstraints);
  }

  createStream(): MediaStreamLike {
    return new MediaStream();
  }

  createRenderer(options: { readonly local: boolean }): KinvoVideoRenderer {
    return new KinvoVideoRenderer(options);
  }

  async captureOtherCamera(track: TrackLike): Promise<TrackLike | null> {
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2) return null;
    const current = (track as MediaStreamTrack).getSettings?.() ?? {};
    // A camera that reports a facing mode is switched by it: 'user' asks for 'environment', any
    // other value asks for 'user'. Without one, the next device in the list is taken. `exact`
    // makes the browser reject when nothing matches, where a plain value could give back the same
    // camera.
    const video: MediaTrackConstraints = current.facingMode
      ? { facingMode: { exact: current.facingMode === 'user' ? 'environment' : 'user' } }
      : { deviceId: { exact: nextCamera(cameras, current.deviceId) } };
    // Only video is requested, so the call's microphone track stays as it is.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video });
    return stream.getVideoTracks()[0] ?? null;
  }

  debug(line: string): void {
    console.debug(line);
  }

  mark(name: string): void {
    try {
      performance.mark(name);
    } catch {
      // Timing marks are for the benchmark only.
    }
  }
}

function nextCamera(cameras: readonly MediaDeviceInfo[], currentId: string | undefined): string {
  // An unknown id gives -1, and (-1 + 1) % length picks the first camera. With three cameras and
  // the last in use, (2 + 1) % 3 = 0 wraps round to the first. The list must not be empty; the
  // caller has already ruled out fewer than two.
  const at = cameras.findIndex((c) => c.deviceId === currentId);
  return cameras[(at + 1) % cameras.length]!.deviceId;
}

let shared: BrowserCallMedia | null = null;

/** The one call media of the page. */
export function browserCallMedia(): BrowserCallMedia {
  shared ??= new BrowserCallMedia();
  return shared;
}
