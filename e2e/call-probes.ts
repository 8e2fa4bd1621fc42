import type { Page } from 'playwright-core';

/** What a probe records on a phone page; read with `page.evaluate`. */
export interface CallProbeState {
  connections: RTCPeerConnection[];
  states: { index: number; state: string; at: number }[];
  plays: { src: string; outcome: string }[];
  captured: MediaStream[];
  /** Send tracks without a stream, as a foreign peer might. */
  dropStreams: boolean;
  /** Refuse capture with NotAllowedError, the microphone reading denied. */
  refuseCapture: boolean;
}

declare global {
  interface Window {
    __callProbe: CallProbeState;
  }
}

/**
 * A test-side init script, never part of the app: it records every peer
 * connection with its state changes, media element plays and captured
 * streams, and holds two switches a test sets before a call.
 */
function installCallProbe(): void {
  const probe: CallProbeState = { connections: [], states: [], plays: [], captured: [], dropStreams: false, refuseCapture: false };
  window.__callProbe = probe;
  const Native = window.RTCPeerConnection;
  class ProbedPeerConnection extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      const index = probe.connections.push(this) - 1;
      this.addEventListener('connectionstatechange', () => probe.states.push({ index, state: this.connectionState, at: performance.now() }));
    }
    override addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): RTCRtpSender {
      return probe.dropStreams ? super.addTrack(track) : super.addTrack(track, ...streams);
    }
  }
  window.RTCPeerConnection = ProbedPeerConnection;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function probedPlay(this: HTMLMediaElement) {
    const src = this.srcObject instanceof MediaStream ? this.srcObject.id : this.currentSrc;
    const result = play.call(this);
    result.then(
      () => probe.plays.push({ src, outcome: 'played' }),
      (error: unknown) => probe.plays.push({ src, outcome: String(error) }),
    );
    return result;
  };
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (probe.refuseCapture) throw new DOMException('Permission denied', 'NotAllowedError');
    const stream = await getUserMedia(constraints);
    probe.captured.push(stream);
    return stream;
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = async (descriptor: PermissionDescriptor) => {
    if (probe.refuseCapture && descriptor.name === ('microphone' as PermissionName)) {
      return { state: 'denied', name: descriptor.name, onchange: null } as unknown as PermissionStatus;
    }
    return query(descriptor);
  };
}

export async function addCallProbe(page: Page): Promise<void> {
  await page.addInitScript(installCallProbe);
}
