/*
 * Takes a group call from media capture to hang-up. start captures the local stream once, then
 * opens one session per target, with its own call id, renderer, peer connection and signal queue.
 * Incoming signals pass through that queue to handleSignal, while the connection's callbacks
 * update the participant and notify the listeners. The ending flag is shared by these paths and is
 * read again after several awaits, so that work still in flight stops once end has begun. Sessions
 * stay in the list after they close, which keeps a departed member visible.
 */
import { ChangeNotifier } from '../core/change-notifier.js';
import type { Clock } from '../platform/clock.js';
import {
  addTrackOnce,
  captureConstraints,
  stopTracks,
  switchLocalCamera,
  type CallIceServer,
  type CallMediaPlatform,
  type MediaStreamLike,
  type PeerConnectionPort,
  type TrackLike,
  type VideoRendererPort,
} from '../platform/call-media/call-media.js';
import type { KinvoCallSignal } from '../features/kinvo/application/controller-state.js';
import type { KinvoSignalSubscription } from '../features/kinvo/application/call-signal-streams.js';
import type { KinvoCallSignalType } from '../features/kinvo/application/call-signal-message.js';
import { candidatePayload, errorMessage, readDescription, signalPayload } from '../features/kinvo/calling/call-payloads.js';
import { openPeerConnection, RemoteCandidateBuffer, stunThenTurn } from '../features/kinvo/calling/call-ice.js';
import type { CallSignalSender, CallSignalSource } from '../features/kinvo/calling/kinvo-call-controller-port.js';

/**
 * The call turns "connected" as soon as one member connects, and does not go back when that member
 * leaves.
 */
export type ZorvanGroupCallState = 'preparing' | 'ringing' | 'connected' | 'failed' | 'ended';
/**
 * "unavailable" is not final: the session stays open, and a later "connected" from the same
 * connection restores the member.
 */
export type ZorvanGroupParticipantState = 'preparing' | 'ringing' | 'connected' | 'unavailable' | 'left';

/**
 * Counts the members without the caller, so groupSize reaches 6 at most. Five targets make 5 * 4 /
 * 2 = 10 mesh links, and each target is then told of four peers, which is what MAX_MESH_PEERS lets
 * the receiving side keep.
 */
export const MAX_GROUP_CALL_TARGETS = 5;

export interface ZorvanGroupCallTarget {
  readonly id: string;
  readonly name: string;
}

export interface ZorvanGroupCallParticipant {
  readonly target: ZorvanGroupCallTarget;
  readonly callId: string;
  readonly renderer: VideoRendererPort;
  readonly state: ZorvanGroupParticipantState;
  readonly hasVideo: boolean;
}

/**
 * The engine changes these fields in place and hands out the same object under the read-only
 * interface, so a reader sees new values without fetching the list again.
 */
class Participant implements ZorvanGroupCallParticipant {
  state: ZorvanGroupParticipantState = 'preparing';
  hasVideo = false;
  constructor(
    readonly target: ZorvanGroupCallTarget,
    readonly callId: string,
    readonly renderer: VideoRendererPort,
  ) {}
}

class GroupSession {
  peerConnection: PeerConnectionPort | null = null;
  remoteStream: MediaStreamLike | null = null;
  signalSubscription: KinvoSignalSubscription | null = null;
  readonly remoteCandidates: RemoteCandidateBuffer;
  /**
   * True from just before an offer is created until an answer has been applied or a signal has
   * failed; offer does nothing meanwhile.
   */
  offerPending = false;
  closed = false;
  /**
   * Tail of a promise chain that handles this member's signals one at a time, in order of arrival.
   * A candidate that comes while the answer is still being applied waits for it.
   */
  signalQueue: Promise<void> = Promise.resolve();
  constructor(
    readonly participant: Participant,
    media: CallMediaPlatform,
  ) {
    this.remoteCandidates = new RemoteCandidateBuffer(media, 'ZORVAN_CALL');
  }
}

/**
 * A planned link between two targets, who share its call id. The side held in "first" is the one
 * told to send the offer.
 */
interface MeshLink {
  readonly callId: string;
  readonly first: ZorvanGroupCallTarget;
  readonly second: ZorvanGroupCallTarget;
}

export interface ZorvanGroupCallEngineOptions {
  readonly groupCallId: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly targets: readonly ZorvanGroupCallTarget[];
  readonly video: boolean;
  /**
   * Called once per session and once per mesh link, so 15 times for five targets (5 + 10). The ids
   * must differ: the parser of "meshPeers" drops an entry whose call id repeats.
   */
  readonly newCallId: () => string;
  readonly sendSignal: CallSignalSender;
  readonly signalsFor: CallSignalSource;
  readonly iceServers: () => Promise<readonly CallIceServer[]>;
  /**
   * Receives the milliseconds since the first member connected, or 0 if none did. A throw or
   * rejection is swallowed and does not keep the call from ending.
   */
  readonly onEnded: (durationMs: number) => void | Promise<void>;
  readonly stunServerUrl: string;
  readonly media: CallMediaPlatform;
  readonly clock: Clock;
}

/**
 * The caller's side of a group call: one connection to each member (a star),
 * and in each offer the plan of the member-to-member links.
 */
export class ZorvanGroupCallEngine extends ChangeNotifier {
  readonly localRenderer: VideoRendererPort;
  readonly targets: readonly ZorvanGroupCallTarget[];
  private readonly sessions: GroupSession[] = [];
  private readonly meshLinks: MeshLink[] = [];
  private localStream: MediaStreamLike | null = null;
  private stateValue: ZorvanGroupCallState = 'preparing';
  private microphoneOn = true;
  private cameraOn = true;
  private speaker = true;
  private localReady = false;
  /**
   * Set when end begins and never cleared. It stops work, whereas "disposed" only silences
   * notifications.
   */
  private ending = false;
  private disposed = false;
  /**
   * Clock time in milliseconds of the first connection; members who connect later do not move it.
   */
  private connectedAt: number | null = null;
  private endPromise: Promise<void> | null = null;

  constructor(private readonly options: ZorvanGroupCallEngineOptions) {
    super();
    // The slice drops a sixth target without an error, and also copies the list, so that later
    // changes to the caller's array cannot upset the mesh plan.
    this.targets = Object.freeze(options.targets.slice(0, MAX_GROUP_CALL_TARGETS));
    this.localRenderer = options.media.createRenderer({ local: true });
  }

  get state(): ZorvanGroupCallState {
    return this.stateValue;
  }
  get video(): boolean {
    return this.options.video;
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
  get participants(): readonly ZorvanGroupCallParticipant[] {
    return Object.freeze(this.sessions.map((s) => s.participant));
  }
  get connectedCount(): number {
    return this.sessions.filter((s) => s.participant.state === 'connected').length;
  }

  /**
   * The order matters: the stream must exist before startSession adds its tracks, and the mesh
   * links before the first offer, which describes them. An error is logged and turned into the
   * "failed" state, unless the call is already ending.
   */
  async start(): Promise<void> {
    try {
      await this.localRenderer.initialize();
      this.localRenderer.onFirstFrame = () => {
        if (this.ending) return;
        this.localReady = true;
        this.notify();
      };
      // A failed lookup counts as an empty list, so the call still starts.
      const iceList = await this.options.iceServers().catch((): readonly CallIceServer[] => []);
      this.options.media.mark('kinvo-call-ice-ready');
      if (this.ending) return;
      const stream = await this.options.media.capture(captureConstraints(this.options.video, 20));
      this.options.media.mark('kinvo-call-capture-done');
      // The stream is not yet in localStream, so end could not have stopped it. Without this the
      // camera and microphone would stay on.
      if (this.ending) {
        stopTracks(stream);
        return;
      }
      this.localStream = stream;
      this.localRenderer.show(stream);
      await this.options.media.audioRoute.setSpeakerphoneOn(true);
      this.prepareMeshLinks();
      for (const target of this.targets) {
        if (this.ending) return;
        await this.startSession(target, iceList);
      }
      // A member may have connected while the loop was still offering to others; "connected" must
      // not fall back to "ringing".
      if (this.stateValue === 'preparing' && !this.ending) this.setState('ringing');
    } catch (error) {
      this.options.media.debug(`ZORVAN_CALL group start failed: ${errorMessage(error)}`);
      if (!this.ending) this.setState('failed');
    }
  }

  private prepareMeshLinks(): void {
    if (this.meshLinks.length > 0) return;
    // Takes each pair once, the earlier target first: A, B and C give A-B, A-C and B-C.
    for (let i = 0; i < this.targets.length; i++) {
      for (let j = i + 1; j < this.targets.length; j++) {
        this.meshLinks.push({ callId: this.options.newCallId(), first: this.targets[i]!, second: this.targets[j]! });
      }
    }
  }

  /** The offer's fields after "sdp" and "type", in their wire order. */
  offerMetadata(target: ZorvanGroupCallTarget): Record<string, unknown> {
    // For B among targets A, B and C, this keeps A-B and B-C. B is told to wait for A's offer
    // (initiator false) and to send one to C (initiator true), so just one side of each link
    // offers.
    const meshPeers = this.meshLinks
      .filter((link) => link.first.id === target.id || link.second.id === target.id)
      .map((link) => {
        const other = link.first.id === target.id ? link.second : link.first;
        return { id: other.id, name: other.name, callId: link.callId, initiator: link.first.id === target.id };
      });
    return {
      video: this.options.video,
      groupCall: true,
      groupCallId: this.options.groupCallId,
      groupId: this.options.groupId,
      groupName: this.options.groupName,
      groupSize: this.targets.length + 1,
      renegotiate: false,
      meshPeers,
    };
  }

  private meta(): Record<string, unknown> {
    return { groupCall: true, groupCallId: this.options.groupCallId, groupId: this.options.groupId };
  }

  private send(session: GroupSession, signalType: KinvoCallSignalType, payload: Record<string, unknown>): Promise<void> {
    const { target, callId } = session.participant;
    return this.options.sendSignal({ recipientId: target.id, callId, signalType, payload });
  }

  private async startSession(target: ZorvanGroupCallTarget, iceList: readonly CallIceServer[]): Promise<void> {
    const renderer = this.options.media.createRenderer({ local: false });
    await renderer.initialize();
    const participant = new Participant(target, this.options.newCallId(), renderer);
    const session = new GroupSession(participant, this.options.media);
    // Registered before the connection is opened, so that end can close the session and the member
    // already shows.
    this.sessions.push(session);
    renderer.onFirstFrame = () => {
      if (this.ending) return;
      participant.hasVideo = true;
      this.notify();
    };
    // Subscribed before the offer is sent, or a quick answer could be missed. The catch keeps the
    // queue usable, since a rejected chain would skip the signals after it.
    session.signalSubscription = this.options.signalsFor(participant.callId).listen((signal) => {
      session.signalQueue = session.signalQueue.then(() => this.handleSignal(session, signal)).catch(() => {});
    });
    const connection = openPeerConnection(this.options.media, stunThenTurn(this.options.stunServerUrl, iceList), {
      onConnectionState: (state) => {
        if (this.ending || session.closed) return;
        if (state === 'connected') {
          participant.state = 'connected';
          this.connectedAt ??= this.options.clock.now().getTime();
          // Set directly instead of through setState, because listeners must hear of this member
          // even when the call was connected already.
          this.stateValue = 'connected';
          this.notify();
        } else if (state === 'failed' || state === 'disconnected') {
          // Marks the member alone; neither the session nor the call's own state changes.
          participant.state = 'unavailable';
          this.notify();
        }
      },
      onIceCandidate: (candidate) => {
        if (this.ending || session.closed) return;
        // Not awaited, and a failed send is dropped: one lost candidate need not end the link.
        void this.send(session, 'ice', { ...candidatePayload(candidate), ...this.meta() }).catch(() => {});
      },
      onTrack: (track, stream) => {
        if (this.ending || session.closed) return;
        this.attachRemoteTrack(session, track, stream);
      },
    }, () => this.ending);
    if (!connection) return;
    session.peerConnection = connection;
    const local = this.localStream;
    // Tracks go in before the offer is created, so that its SDP describes them.
    if (local) for (const track of local.getTracks()) connection.addTrack(track, local);
    participant.state = 'ringing';
    await this.offer(session);
    this.notify();
  }

  private async offer(session: GroupSession): Promise<void> {
    const connection = session.peerConnection;
    if (this.ending || !connection || session.offerPending) return;
    // Set before the first await, so that a second call made during createOffer returns at once.
    session.offerPending = true;
    const offer = await connection.createOffer();
    await connection.setLocalDescription(offer);
    // The call may have ended while the offer was being made; sending it now would ring a member
    // after the hang-up.
    if (this.ending) return;
    await this.send(session, 'offer', { sdp: offer.sdp, type: offer.type, ...this.offerMetadata(session.participant.target) });
    this.options.media.mark('kinvo-call-offer-sent');
  }

  private attachRemoteTrack(session: GroupSession, track: TrackLike, stream: MediaStreamLike | null): void {
    // Tracks that come without a stream share one. If audio arrives first, it creates the stream
    // and hasVideo is false; the video track then joins the same stream and hasVideo becomes true.
    const target = stream ?? session.remoteStream ?? this.options.media.createStream();
    session.remoteStream = target;
    addTrackOnce(target, track);
    session.participant.hasVideo = target.getVideoTracks().length > 0;
    session.participant.renderer.show(target);
    this.notify();
  }

  private async handleSignal(session: GroupSession, signal: KinvoCallSignal): Promise<void> {
    // A signal counts only if it comes from the member this session was opened for, even when the
    // call id matches.
    if (this.ending || session.closed || signal['from'] !== session.participant.target.id) return;
    const payload = signalPayload(signal);
    const connection = session.peerConnection;
    try {
      switch (signal['signalType']) {
        case 'answer':
          await session.remoteCandidates.applyDescription(connection, readDescription(payload));
          session.offerPending = false;
          return;
        case 'ice':
          await session.remoteCandidates.receive(connection, payload);
          return;
        case 'hangup':
          // The member has hung up already, so no hang-up is sent back.
          await this.closeSession(session, false);
          return;
        default:
          return;
      }
    } catch {
      // An answer or candidate that cannot be applied marks the member, but the session stays open
      // and later signals are still handled.
      session.participant.state = 'unavailable';
      session.offerPending = false;
      this.notify();
    }
  }

  /** The member's tile stays, as left. */
  private async closeSession(session: GroupSession, notify: boolean): Promise<void> {
    if (session.closed) return;
    // Set before the first await, so that callbacks and a second close stop here while the rest is
    // still being released.
    session.closed = true;
    // Not awaited, so a member who cannot be reached does not delay the clean-up.
    if (notify) void this.send(session, 'hangup', this.meta()).catch(() => {});
    await session.signalSubscription?.cancel().catch(() => {});
    session.remoteStream = null;
    session.peerConnection?.close();
    const { participant } = session;
    participant.renderer.onFirstFrame = null;
    participant.hasVideo = false;
    if (participant.renderer.initialized) participant.renderer.detach();
    await participant.renderer.dispose().catch(() => {});
    participant.state = 'left';
    this.notify();
  }

  toggleMicrophone(): void {
    this.microphoneOn = !this.microphoneOn;
    // Disabling a track mutes it in place: it stays in the connections and no new offer is needed.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = this.microphoneOn;
    this.notify();
  }

  toggleCamera(): void {
    if (!this.options.video) return;
    this.cameraOn = !this.cameraOn;
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = this.cameraOn;
    this.notify();
  }

  async toggleSpeaker(): Promise<void> {
    this.speaker = !this.speaker;
    await this.options.media.audioRoute.setSpeakerphoneOn(this.speaker).catch(() => {});
    this.notify();
  }

  async switchCamera(): Promise<void> {
    const stream = this.localStream;
    if (!stream || this.ending) return;
    // Closed sessions remain in the list with their connection, so they are filtered out here.
    const connections = this.sessions.flatMap((s) => (s.peerConnection && !s.closed ? [s.peerConnection] : []));
    await switchLocalCamera(this.options.media, stream, connections).catch((error: unknown) => {
      this.options.media.debug(`ZORVAN_CALL camera switch failed: ${errorMessage(error)}`);
    });
  }

  end(): Promise<void> {
    // Repeated calls share one promise, so the hang-ups and onEnded happen once. The function runs
    // synchronously up to its first await, so "ending" is true before end returns.
    this.endPromise ??= (async () => {
      this.ending = true;
      for (const session of [...this.sessions]) await this.closeSession(session, true);
      stopTracks(this.localStream);
      this.localStream = null;
      this.localRenderer.onFirstFrame = null;
      if (this.localRenderer.initialized) this.localRenderer.detach();
      await this.localRenderer.dispose().catch(() => {});
      // The clock may be set back during a call, hence the floor at 0. Connected at 10000 and
      // ended at 75000 gives 65000; ended at 9500 gives 0.
      const duration = this.connectedAt === null ? 0 : Math.max(0, this.options.clock.now().getTime() - this.connectedAt);
      // Calling onEnded inside then lets the catch take a synchronous throw as well as a
      // rejection.
      await Promise.resolve()
        .then(() => this.options.onEnded(duration))
        .catch(() => {});
      // Comes last, so listeners see "ended" when the media is released and onEnded has settled.
      this.setState('ended');
    })();
    return this.endPromise;
  }

  dispose(): void {
    // Set before end runs, so that its state changes no longer reach listeners. The clean-up
    // itself goes on in the background.
    this.disposed = true;
    void this.end();
    this.releaseListeners();
  }

  private setState(state: ZorvanGroupCallState): void {
    if (this.stateValue === state) return;
    this.stateValue = state;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
