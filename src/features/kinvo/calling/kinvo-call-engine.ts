/*
 * Runs one call from capture to hang-up. `start` captures, collects ICE servers, opens the
 * connection and sends an offer, or an answer if the engine was built with an offer payload; from
 * then on, signals from the controller and reports from the connection move the state. Signals are
 * handled one at a time on a promise queue, while connection reports act at once. `end` sets
 * `ending` before its first wait, and start-up, event handlers and signal handling test that flag
 * so that an ended call is not moved on.
 */
import { ChangeNotifier } from '../../../core/change-notifier.js';
import type { Clock } from '../../../platform/clock.js';
import type { Scheduler, TimerHandle } from '../../../platform/scheduler.js';
import {
  addTrackOnce,
  captureConstraints,
  keyedRemoteStream,
  stopTracks,
  switchLocalCamera,
  type CallIceServer,
  type CallMediaPlatform,
  type IceCandidateLike,
  type MediaStreamLike,
  type PeerConnectionPort,
  type PeerConnectionState,
  type TrackLike,
  type VideoRendererPort,
} from '../../../platform/call-media/call-media.js';
import { ZorvanGroupMeshEngine } from '../../../group_call/zorvan-group-mesh-engine.js';
import { zorvanParseGroupMeshPeers } from '../../../group_call/zorvan-group-mesh-parsing.js';
import { ZorvanRemoteMediaRegistry, type ZorvanRemoteCallParticipant } from '../../../group_call/zorvan-remote-media-registry.js';
import type { KinvoCallSignal } from '../application/controller-state.js';
import type { KinvoSignalSubscription } from '../application/call-signal-streams.js';
import type { KinvoCallSignalType } from '../application/call-signal-message.js';
import type { KinvoCallKind } from '../domain/kinvo-call-enums.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoError } from '../domain/kinvo-error.js';
import {
  candidatePayload,
  classifyCallFailure,
  errorMessage,
  errorText,
  readDescription,
  signalPayload,
} from './call-payloads.js';
import { openPeerConnection, RemoteCandidateBuffer, stunThenTurn } from './call-ice.js';
import type { KinvoCallControllerPort } from './kinvo-call-controller-port.js';

/**
 * Both sides ring once their offer or answer is sent. 'failed' can still turn into 'connected'
 * when the connection recovers; 'ended' is final.
 */
export type KinvoCallState = 'preparing' | 'ringing' | 'connected' | 'failed' | 'ended';

/** A connection still disconnected this long is taken for lost. */
export const DISCONNECTED_LIMIT_MS = 8_000;

export interface KinvoCallEngineOptions {
  readonly controller: KinvoCallControllerPort;
  readonly peerDevice: KinvoDevice;
  readonly callId: string;
  readonly kind: KinvoCallKind;
  /** The incoming offer's payload, on the answering side only. */
  readonly offerPayload?: Readonly<Record<string, unknown>> | null;
  readonly media: CallMediaPlatform;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/**
 * One audio or video call with one device, on either side; also a group
 * member's call with the caller, with its mesh to the other members.
 */
export class KinvoCallEngine extends ChangeNotifier {
  readonly peerDevice: KinvoDevice;
  readonly callId: string;
  readonly kind: KinvoCallKind;
  readonly offerPayload: Readonly<Record<string, unknown>> | null;
  readonly localRenderer: VideoRendererPort;
  readonly remoteRenderer: VideoRendererPort;

  private stateValue: KinvoCallState = 'preparing';
  private microphoneOn = true;
  private cameraOn = true;
  private speaker: boolean;
  private localReady = false;
  private remoteVideo = false;
  /**
   * Not cleared on recovery, so a connected call may still carry the code of an earlier failure.
   */
  private failure: string | null = null;

  private readonly controller: KinvoCallControllerPort;
  private readonly media: CallMediaPlatform;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly remoteCandidates: RemoteCandidateBuffer;
  private peerConnection: PeerConnectionPort | null = null;
  /** Captured by the permission step; becomes `localStream` once added to the connection. */
  private heldStream: MediaStreamLike | null = null;
  private localStream: MediaStreamLike | null = null;
  private fallbackRemoteStream: MediaStreamLike | null = null;
  private signalSubscription: KinvoSignalSubscription | null = null;
  /**
   * The tail of the chain of signal handlers; each new signal is hooked on behind it.
   */
  private signalQueue: Promise<void> = Promise.resolve();
  private mediaRegistry: ZorvanRemoteMediaRegistry | null = null;
  private meshEngine: ZorvanGroupMeshEngine | null = null;
  /**
   * Set once by `endResources` and not reset, so an engine serves a single call.
   */
  private ending = false;
  private disposed = false;
  /**
   * The time of the first connection in clock milliseconds, or null while there was none.
   */
  private connectedAt: number | null = null;
  private disconnectedTimer: TimerHandle | null = null;
  /**
   * Shared by all callers of `end`, so the clean-up runs once.
   */
  private endPromise: Promise<void> | null = null;

  constructor(options: KinvoCallEngineOptions) {
    super();
    this.controller = options.controller;
    this.peerDevice = options.peerDevice;
    this.callId = options.callId;
    this.kind = options.kind;
    this.offerPayload = options.offerPayload ?? null;
    this.media = options.media;
    this.clock = options.clock;
    this.scheduler = options.scheduler;
    // Video calls start on the loudspeaker, audio calls do not; `start` applies this to the audio
    // route.
    this.speaker = options.kind === 'video';
    this.localRenderer = options.media.createRenderer({ local: true });
    this.remoteRenderer = options.media.createRenderer({ local: false });
    this.remoteCandidates = new RemoteCandidateBuffer(options.media, 'ZORVAN_CALL');
  }

  get state(): KinvoCallState {
    return this.stateValue;
  }
  get microphoneEnabled(): boolean {
    return this.microphoneOn;
  }
  get cameraEnabled(): boolean {
    return this.cameraOn;
  }
  get speakerOn(): boolean {
    return this.speaker;
  }
  get localVideoReady(): boolean {
    return this.localReady;
  }
  get failureCode(): string | null {
    return this.failure;
  }
  get isVideo(): boolean {
    return this.kind === 'video';
  }
  get isGroupCall(): boolean {
    // Needs a real `true`, and an offer to read it from, so the calling side does not count as a
    // group call here.
    return this.offerPayload?.['groupCall'] === true;
  }
  get remoteParticipants(): readonly ZorvanRemoteCallParticipant[] {
    return this.mediaRegistry?.participants ?? [];
  }
  get remoteVideoReady(): boolean {
    return this.isGroupCall ? this.remoteParticipants.some((p) => p.hasVideo) : this.remoteVideo;
  }

  // ------------------------------------------------------------ start

  async start(): Promise<void> {
    try {
      await this.ensureMediaPermissions();
      if (this.stopIfEnding()) return;
      await this.localRenderer.initialize();
      await this.remoteRenderer.initialize();
      if (this.stopIfEnding()) return;
      this.localRenderer.onFirstFrame = () => {
        if (this.ending) return;
        this.localReady = true;
        this.notify();
      };
      this.remoteRenderer.onFirstFrame = () => {
        if (this.ending) return;
        this.remoteVideo = true;
        this.notify();
      };
      // The registry must exist before the subscription and the connection, because `onTrack` and
      // `setRemoteDescription` look at whether it is set.
      if (this.isGroupCall) {
        this.mediaRegistry = new ZorvanRemoteMediaRegistry({
          onChanged: () => this.notify(),
          fallbackLabel: this.peerDevice.name ?? this.peerDevice.shortId,
          primaryRenderer: this.remoteRenderer,
          media: this.media,
        });
        this.mediaRegistry.updateForwardedStreamNames(this.offerPayload?.['forwardedStreams']);
      }
      // Subscribed before the wait for TURN, so that candidates arriving meanwhile reach the
      // buffer, which holds them until a description is applied.
      this.signalSubscription = this.controller.callSignalsFor(this.callId).listen((signal) => this.queueSignal(signal));

      const nearby = this.controller.isNearbyConnected(this.peerDevice.id);
      // A nearby peer needs no servers, so none are requested. A refused request counts as an
      // empty list, and the call goes on with the STUN entry alone.
      const turn = nearby ? [] : await this.controller.requestTurnIceServers().catch((): CallIceServer[] => []);
      const servers = nearby ? [] : stunThenTurn(this.controller.stunServerUrl, turn);
      this.media.mark('kinvo-call-ice-ready');
      if (this.stopIfEnding()) return;
      const connection = openPeerConnection(
        this.media,
        servers,
        {
          onConnectionState: (state) => this.onConnectionState(state),
          onIceCandidate: (candidate) => this.onLocalCandidate(candidate),
          onTrack: (track, stream) => this.onTrack(track, stream),
        },
        () => this.ending,
      );
      // The call can end while the connection is being created. `end` has no connection to close
      // at that point, so only the held capture is left to give back here.
      if (!connection) {
        this.stopIfEnding();
        return;
      }
      this.peerConnection = connection;

      // The stream changes fields without a wait in between, so an `end` at any later wait finds
      // it in one of them and stops it.
      const stream = this.heldStream;
      if (!stream) throw new KinvoError('media_initialization_failed');
      this.heldStream = null;
      this.localStream = stream;
      this.localReady = false;
      this.localRenderer.show(stream);
      // Tracks go in before the offer or answer is created, as the description covers only the
      // media already added.
      for (const track of stream.getTracks()) connection.addTrack(track, stream);
      await this.media.audioRoute.setSpeakerphoneOn(this.speaker);

      if (this.offerPayload === null) {
        const offer = await connection.createOffer();
        await connection.setLocalDescription(offer);
        // If `end` ran during the waits above, the hang-up is already out, and an offer after it
        // would ring for a dead call.
        if (this.ending) return;
        await this.send('offer', { sdp: offer.sdp, type: offer.type, video: this.isVideo });
        this.media.mark('kinvo-call-offer-sent');
      } else {
        // An answer can only be created once the remote offer is applied.
        await this.setRemoteDescription(this.offerPayload);
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        if (this.ending) return;
        await this.send('answer', { sdp: answer.sdp, type: answer.type, ...this.groupMetadata() });
        await this.startGroupMesh(turn);
        // Reached only after the answer was sent and the mesh step returned; an error in either
        // skips it.
        this.controller.dismissIncomingCall(this.callId);
      }
      // The connection may have come up during the waits above, and 'ringing' must not overwrite
      // 'connected'.
      if (this.stateValue === 'preparing' && !this.ending) this.setState('ringing');
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      this.media.debug(`ZORVAN_CALL kinvo start failed: ${errorMessage(error)}\n${stack}`);
      // Keeps a more exact code set earlier. A denied microphone stays
      // 'microphone_permission_denied'; a failed send, which set none, gets the classifier's code.
      this.failure ??= classifyCallFailure(error);
      if (!this.ending) this.setState('failed');
    }
  }

  /** On the web asking is capturing, so the capture happens here and is kept for the connection. */
  private async ensureMediaPermissions(): Promise<void> {
    // Only 'denied' stops here; 'prompt' goes on, as the capture itself asks the user.
    if ((await this.media.permissionState('microphone')) === 'denied') this.failWith('microphone_permission_denied');
    if (this.isVideo && (await this.media.permissionState('camera')) === 'denied') this.failWith('camera_permission_denied');
    if (this.ending) return;
    try {
      // The 24 is the ideal frame rate of a video capture. If `end` ran during this wait, the
      // stream arrives after the clean-up, and `stopIfEnding` in `start` has to stop it.
      this.heldStream = await this.media.capture(captureConstraints(this.isVideo, 24));
      this.media.mark('kinvo-call-capture-done');
    } catch (error) {
      // The user may just have answered the prompt, so the permissions are read again. 'prompt'
      // turned 'denied' gives the exact code; a state still at 'prompt' rethrows the error for the
      // classifier.
      if (errorText(error).toLowerCase().includes('notallowed')) {
        if ((await this.media.permissionState('microphone')) === 'denied') this.failWith('microphone_permission_denied', error);
        if (this.isVideo && (await this.media.permissionState('camera')) === 'denied') this.failWith('camera_permission_denied', error);
      }
      throw error;
    }
  }

  private failWith(code: string, cause?: unknown): never {
    // Set before the throw, so that the catch in `start` keeps this code.
    this.failure = code;
    throw new KinvoError(code, cause === undefined ? undefined : { cause });
  }

  /** The check after each wait of `start`: gives back the capture it holds. */
  private stopIfEnding(): boolean {
    if (!this.ending) return false;
    stopTracks(this.heldStream);
    this.heldStream = null;
    return true;
  }

  /**
   * Empty outside group calls, so spreading it leaves an ordinary payload unchanged. The IDs are
   * echoed from the offer.
   */
  private groupMetadata(): Record<string, unknown> {
    if (!this.isGroupCall) return {};
    return { groupCall: true, groupCallId: this.offerPayload?.['groupCallId'], groupId: this.offerPayload?.['groupId'] };
  }

  private send(signalType: KinvoCallSignalType, payload: Record<string, unknown>): Promise<void> {
    return this.controller.sendCallSignal({ recipientId: this.peerDevice.id, callId: this.callId, signalType, payload });
  }

  private async startGroupMesh(turn: readonly CallIceServer[]): Promise<void> {
    const offer = this.offerPayload;
    // Starts at most one mesh, and none after an end, which also clears the local stream.
    if (!this.isGroupCall || this.meshEngine || this.ending || !offer || !this.localStream || !this.mediaRegistry) return;
    const peers = zorvanParseGroupMeshPeers(offer['meshPeers']);
    if (peers.length === 0) return;
    // A missing or non-text group call ID falls back to this call's ID, the other two to an empty
    // string.
    const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
    this.meshEngine = new ZorvanGroupMeshEngine({
      groupCallId: text(offer['groupCallId'], this.callId),
      groupId: text(offer['groupId'], ''),
      groupName: text(offer['groupName'], ''),
      // Mesh links always carry the STUN entry, nearby or not: the other members are not the nearby peer.
      iceServers: stunThenTurn(this.controller.stunServerUrl, turn),
      localStream: this.localStream,
      peers,
      mediaRegistry: this.mediaRegistry,
      sendSignal: (args) => this.controller.sendCallSignal(args),
      signalsFor: (callId) => this.controller.callSignalsFor(callId),
      video: this.isVideo,
      media: this.media,
    });
    await this.meshEngine.start();
  }

  // ------------------------------------------------------------ media events

  private onConnectionState(state: PeerConnectionState): void {
    if (this.ending) return;
    if (state === 'connected') {
      this.scheduler.clearTimeout(this.disconnectedTimer);
      this.disconnectedTimer = null;
      // Keeps the first time over reconnects, so dropouts count towards the duration: connected at
      // 0 s, back at 60 s and ended at 90 s gives 90 s.
      this.connectedAt ??= this.clock.now().getTime();
      this.setState('connected');
    } else if (state === 'failed') {
      this.failure = 'connection_failed';
      this.setState('failed');
    } else if (state === 'disconnected') {
      // A new report restarts the wait: drops at 0 s and 5 s put the limit at 13 s, not 8 s.
      this.scheduler.clearTimeout(this.disconnectedTimer);
      this.disconnectedTimer = this.scheduler.setTimeout(() => {
        this.disconnectedTimer = null;
        // Asks the connection itself, so a state that has moved on since the last report is not
        // called lost.
        if (this.ending || this.peerConnection?.connectionState !== 'disconnected') return;
        this.failure = 'connection_disconnected';
        this.setState('failed');
      }, DISCONNECTED_LIMIT_MS);
    }
  }

  private onLocalCandidate(candidate: IceCandidateLike): void {
    if (this.ending) return;
    // Not awaited, and a failure is only logged: one undelivered candidate need not cost the call.
    void this.send('ice', { ...candidatePayload(candidate), ...this.groupMetadata() }).catch((error: unknown) => {
      this.media.debug(`ZORVAN_CALL ice delivery failed: ${errorMessage(error)}`);
    });
  }

  private onTrack(track: TrackLike, stream: MediaStreamLike | null): void {
    if (this.ending) return;
    const registry = this.mediaRegistry;
    // In a group call the registry takes over the remote media, so the single remote stream below
    // is not used.
    if (registry) {
      void (stream ? registry.attachStream(keyedRemoteStream(stream)) : registry.attachTrack(track)).catch(() => {});
      return;
    }
    if (stream) {
      this.showRemoteStream(stream);
      return;
    }
    // Tracks without a stream share one, so that audio and video play together in the one remote
    // renderer.
    this.fallbackRemoteStream ??= this.media.createStream();
    addTrackOnce(this.fallbackRemoteStream, track);
    this.showRemoteStream(this.fallbackRemoteStream);
  }

  private showRemoteStream(stream: MediaStreamLike): void {
    if (this.ending) return;
    this.remoteRenderer.show(stream);
    // Follows the stream's tracks, without waiting for a picture; a later stream without video
    // sets it back to false.
    this.remoteVideo = stream.getVideoTracks().length > 0;
    this.notify();
  }

  // ------------------------------------------------------------ signals

  private queueSignal(signal: KinvoCallSignal): void {
    // One signal at a time, in order of arrival, so a candidate behind an answer waits until that
    // answer is applied. The catch keeps one failure from blocking the signals after it.
    this.signalQueue = this.signalQueue.then(() => this.handleSignal(signal)).catch(() => {});
  }

  private async handleSignal(signal: KinvoCallSignal): Promise<void> {
    if (signal['from'] !== this.peerDevice.id || this.ending) return;
    const payload = signalPayload(signal);
    try {
      switch (signal['signalType']) {
        // An offer during the call is applied and answered on the existing connection.
        case 'offer': {
          await this.setRemoteDescription(payload);
          // Read after the wait, since the call may have ended in the meantime.
          const connection = this.peerConnection;
          if (!connection || this.ending) return;
          const answer = await connection.createAnswer();
          await connection.setLocalDescription(answer);
          await this.send('answer', { sdp: answer.sdp, type: answer.type, ...this.groupMetadata() });
          return;
        }
        case 'answer':
          await this.setRemoteDescription(payload);
          return;
        case 'ice':
          await this.remoteCandidates.receive(this.peerConnection, payload);
          return;
        case 'hangup':
          // The peer already knows, so no hang-up goes back. `end` does not wait for the signal
          // queue, so it can be awaited from inside it.
          await this.end({ notifyPeer: false });
          return;
        default:
          return;
      }
    } catch {
      if (!this.ending) this.setState('failed');
    }
  }

  private async setRemoteDescription(payload: Readonly<Record<string, unknown>>): Promise<void> {
    // The names go in first because applying a description can already announce the tracks they
    // belong to.
    this.mediaRegistry?.updateForwardedStreamNames(payload['forwardedStreams']);
    // Goes through the buffer, which adds the waiting candidates after the description, in their
    // order of arrival.
    await this.remoteCandidates.applyDescription(this.peerConnection, readDescription(payload));
  }

  // ------------------------------------------------------------ controls

  toggleMicrophone(): void {
    this.microphoneOn = !this.microphoneOn;
    // Disabling a track leaves it on the connection, so no new offer is needed to mute or unmute.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = this.microphoneOn;
    this.notify();
  }

  toggleCamera(): void {
    if (!this.isVideo) return;
    this.cameraOn = !this.cameraOn;
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = this.cameraOn;
    this.notify();
  }

  async toggleSpeaker(): Promise<void> {
    this.speaker = !this.speaker;
    // A refused route change is ignored, and the flag keeps its new value.
    await this.media.audioRoute.setSpeakerphoneOn(this.speaker).catch(() => {});
    this.notify();
  }

  /** Every connection sending the local stream takes the other camera's track. */
  async switchCamera(): Promise<void> {
    const stream = this.localStream;
    if (!stream || this.ending) return;
    // The mesh links send the same local stream, and the old camera track is stopped by the
    // switch, so they must get the new one too.
    const connections = [...(this.peerConnection ? [this.peerConnection] : []), ...(this.meshEngine?.connections ?? [])];
    await switchLocalCamera(this.media, stream, connections).catch((error: unknown) => {
      this.media.debug(`ZORVAN_CALL camera switch failed: ${errorMessage(error)}`);
    });
  }

  // ------------------------------------------------------------ end

  end(options: { notifyPeer?: boolean } = {}): Promise<void> {
    // The first call decides whether a hang-up is sent. After the peer's hang-up, a later
    // `dispose` gets the same promise and sends none.
    this.endPromise ??= this.endResources(options.notifyPeer ?? true);
    return this.endPromise;
  }

  /** Ends the call (a hang-up goes out if none did) and frees the renderers. */
  async dispose(): Promise<void> {
    // Set before `end`, so the clean-up below no longer notifies listeners.
    this.disposed = true;
    try {
      await this.end();
    } finally {
      // In the finally block, so the renderers are freed even if ending throws.
      await this.localRenderer.dispose().catch(() => {});
      await this.remoteRenderer.dispose().catch(() => {});
      this.releaseListeners();
    }
  }

  private async endResources(notifyPeer: boolean): Promise<void> {
    // Runs before the first wait, so the flag already holds when `end` returns its promise.
    this.ending = true;
    this.scheduler.clearTimeout(this.disconnectedTimer);
    this.disconnectedTimer = null;
    // Not awaited: a slow or failing send must not keep the camera and microphone open.
    if (notifyPeer) void this.send('hangup', { ...this.groupMetadata() }).catch(() => {});
    // Cut off early, so that no new signals arrive while the rest is taken down.
    await this.signalSubscription?.cancel().catch(() => {});
    await this.meshEngine?.dispose().catch(() => {});
    stopTracks(this.localStream);
    // Before the connection is set up the capture is still held here, afterwards in `localStream`;
    // stopping both covers an end at either stage.
    stopTracks(this.heldStream);
    this.localStream = null;
    this.heldStream = null;
    this.fallbackRemoteStream = null;
    this.peerConnection?.close();
    await this.mediaRegistry?.dispose().catch(() => {});
    for (const renderer of [this.localRenderer, this.remoteRenderer]) {
      renderer.onFirstFrame = null;
      // An end early in `start` can find renderers that were not initialized yet.
      if (renderer.initialized) renderer.detach();
    }
    this.localReady = false;
    this.remoteVideo = false;
    // Connected at 10 000 and ended at 15 000 gives 5 000 ms. The lower bound of 0 covers a clock
    // that was set back during the call.
    const duration = this.connectedAt === null ? 0 : Math.max(0, this.clock.now().getTime() - this.connectedAt);
    // Reported before the state changes, so a listener that reacts to 'ended' finds the call
    // already completed.
    this.controller.completeCall(this.callId, duration);
    this.setState('ended');
  }

  private setState(state: KinvoCallState): void {
    // Setting the same state again notifies nobody.
    if (this.stateValue === state) return;
    this.stateValue = state;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
