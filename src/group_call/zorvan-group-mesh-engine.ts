/*
 * Opens one peer connection per planned peer and passes the remote tracks to a shared media
 * registry, which does the showing. start takes the peers in order: it adds the local tracks,
 * subscribes to the link's call id, and offers if this side is the initiator; otherwise the offer
 * arrives as a signal and handleSignal answers it. Signals of one link are handled in sequence,
 * and both the disposed flag and the session's closed flag are checked again after awaits. The
 * local stream is borrowed: dispose hangs up and closes the links but does not stop its tracks.
 */
import {
  addTrackOnce,
  keyedRemoteStream,
  type CallIceServer,
  type CallMediaPlatform,
  type KeyedStream,
  type MediaStreamLike,
  type PeerConnectionPort,
  type TrackLike,
} from '../platform/call-media/call-media.js';
import type { KinvoCallSignal } from '../features/kinvo/application/controller-state.js';
import type { KinvoSignalSubscription } from '../features/kinvo/application/call-signal-streams.js';
import { candidatePayload, errorMessage, readDescription, signalPayload } from '../features/kinvo/calling/call-payloads.js';
import { openPeerConnection, RemoteCandidateBuffer } from '../features/kinvo/calling/call-ice.js';
import type { CallSignalSender, CallSignalSource } from '../features/kinvo/calling/kinvo-call-controller-port.js';
import type { ZorvanGroupMeshPeer } from './zorvan-group-mesh-parsing.js';
import type { ZorvanRemoteMediaRegistry } from './zorvan-remote-media-registry.js';

class MeshSession {
  peerConnection: PeerConnectionPort | null = null;
  /**
   * Kept with its registry key, so that later tracks without a stream land under the same key.
   */
  remoteStream: KeyedStream | null = null;
  signalSubscription: KinvoSignalSubscription | null = null;
  readonly remoteCandidates: RemoteCandidateBuffer;
  closed = false;
  /**
   * Chains the handlers, so that a candidate arriving during an offer waits until that offer has
   * been answered.
   */
  signalQueue: Promise<void> = Promise.resolve();
  constructor(
    readonly peer: ZorvanGroupMeshPeer,
    media: CallMediaPlatform,
  ) {
    this.remoteCandidates = new RemoteCandidateBuffer(media, 'ZORVAN_GROUP_MESH');
  }
}

export interface ZorvanGroupMeshEngineOptions {
  readonly groupCallId: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly iceServers: readonly CallIceServer[];
  readonly localStream: MediaStreamLike;
  /**
   * "initiator" in an entry speaks of this device, not of the peer: true means that this side
   * sends the offer.
   */
  readonly peers: readonly ZorvanGroupMeshPeer[];
  readonly mediaRegistry: ZorvanRemoteMediaRegistry;
  readonly sendSignal: CallSignalSender;
  readonly signalsFor: CallSignalSource;
  readonly video: boolean;
  readonly media: CallMediaPlatform;
}

/**
 * The direct links of a group member to the other members, as planned in the
 * caller's offer. A failing link shows nothing: there is no state handler.
 */
export class ZorvanGroupMeshEngine {
  private readonly sessions: MeshSession[] = [];
  private disposed = false;
  private disposePromise: Promise<void> | null = null;

  constructor(private readonly options: ZorvanGroupMeshEngineOptions) {}

  /** The connections sharing the local stream, for a camera switch. */
  get connections(): readonly PeerConnectionPort[] {
    // Closed sessions stay listed until dispose empties the array, so they are skipped here.
    return this.sessions.flatMap((s) => (s.peerConnection && !s.closed ? [s.peerConnection] : []));
  }

  async start(): Promise<void> {
    for (const peer of this.options.peers) {
      if (this.disposed) return;
      // Caught per peer, so one failing link does not stop the next. Its session stays listed, and
      // dispose still closes it.
      try {
        await this.startSession(peer);
      } catch (error) {
        this.options.media.debug(`ZORVAN_GROUP_MESH ${peer.id} start failed: ${errorMessage(error)}`);
      }
    }
  }

  dispose(): Promise<void> {
    // Later calls get the first call's promise. "disposed" is set synchronously, so a start in
    // progress sees it at its next check.
    this.disposePromise ??= (async () => {
      this.disposed = true;
      // A session that its peer has hung up is closed already, so it is passed over and that peer
      // gets no hang-up in return.
      for (const session of [...this.sessions]) await this.closeSession(session, true);
      this.sessions.length = 0;
    })();
    return this.disposePromise;
  }

  /**
   * The receiving side drops a signal that lacks any of these three fields or carries other
   * values, so each message needs them.
   */
  private meta(): Record<string, unknown> {
    return { groupMesh: true, groupCallId: this.options.groupCallId, groupId: this.options.groupId };
  }

  private send(session: MeshSession, signalType: 'offer' | 'answer' | 'ice' | 'hangup', payload: Record<string, unknown>): Promise<void> {
    return this.options.sendSignal({ recipientId: session.peer.id, callId: session.peer.callId, signalType, payload });
  }

  /**
   * To be asked again after an await, since a dispose or a hang-up may have come in between.
   */
  private live(session: MeshSession): boolean {
    return !this.disposed && !session.closed;
  }

  private async startSession(peer: ZorvanGroupMeshPeer): Promise<void> {
    const session = new MeshSession(peer, this.options.media);
    // Registered before the connection is opened, so that a dispose in the meantime finds the
    // session and marks it closed.
    this.sessions.push(session);
    const connection = openPeerConnection(this.options.media, this.options.iceServers, {
      onIceCandidate: (candidate) => {
        if (!this.live(session)) return;
        void this.send(session, 'ice', { ...candidatePayload(candidate), ...this.meta() }).catch(() => {});
      },
      onTrack: (track, stream) => {
        if (!this.live(session)) return;
        void this.attachRemoteTrack(session, track, stream).catch(() => {});
      },
    }, () => this.disposed);
    if (!connection) return;
    session.peerConnection = connection;
    // Both sides add their tracks before any offer or answer is made, so that the SDP covers them.
    for (const track of this.options.localStream.getTracks()) connection.addTrack(track, this.options.localStream);
    // Listen before offering, so that the answer cannot slip past.
    session.signalSubscription = this.options.signalsFor(peer.callId).listen((signal) => {
      session.signalQueue = session.signalQueue.then(() => this.handleSignal(session, signal)).catch(() => {});
    });
    // The other side goes no further here and waits for the offer to come through its
    // subscription.
    if (peer.initiator) await this.offer(session);
  }

  private async offer(session: MeshSession): Promise<void> {
    const connection = session.peerConnection;
    if (!this.live(session) || !connection) return;
    const offer = await connection.createOffer();
    await connection.setLocalDescription(offer);
    // A dispose during createOffer has already sent the hang-up; an offer after it would open the
    // link again for the peer.
    if (!this.live(session)) return;
    // Spells out the fields of meta because the offer also carries the video flag, groupCall and
    // the group name, in a set order.
    await this.send(session, 'offer', {
      sdp: offer.sdp,
      type: offer.type,
      video: this.options.video,
      groupMesh: true,
      groupCall: true,
      groupCallId: this.options.groupCallId,
      groupId: this.options.groupId,
      groupName: this.options.groupName,
    });
  }

  private async attachRemoteTrack(session: MeshSession, track: TrackLike, stream: MediaStreamLike | null): Promise<void> {
    // A given stream brings its own key. Without one, the link's earlier stream is reused, or a
    // new one is made under a key built from the call id, such as "zorvan-mesh-link-a" for
    // "link-a".
    const keyed = stream ? keyedRemoteStream(stream) : (session.remoteStream ?? { key: `zorvan-mesh-${session.peer.callId}`, stream: this.options.media.createStream() });
    // Stored before the await below, so that a second track arriving meanwhile joins the same
    // stream.
    session.remoteStream = keyed;
    addTrackOnce(keyed.stream, track);
    await this.options.mediaRegistry.attachStream(keyed, session.peer.name);
  }

  private async handleSignal(session: MeshSession, signal: KinvoCallSignal): Promise<void> {
    if (!this.live(session) || signal['from'] !== session.peer.id) return;
    const payload = signalPayload(signal);
    // Sender and call id are not enough: the group fields must match this call too. The flag must
    // be the boolean true; the text "true" is refused.
    if (payload['groupMesh'] !== true || payload['groupCallId'] !== this.options.groupCallId || payload['groupId'] !== this.options.groupId) return;
    const connection = session.peerConnection;
    switch (signal['signalType']) {
      case 'offer': {
        // The remote offer has to be in place before createAnswer, which replies to it.
        await this.applyRemote(session, payload);
        if (!connection || !this.live(session)) return;
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        if (!this.live(session)) return;
        await this.send(session, 'answer', { sdp: answer.sdp, type: answer.type, ...this.meta() });
        return;
      }
      case 'answer':
        await this.applyRemote(session, payload);
        return;
      case 'ice':
        await session.remoteCandidates.receive(connection, payload);
        return;
      case 'hangup':
        // Ends this link alone and sends nothing back, as the peer has already left.
        await this.closeSession(session, false);
        return;
      default:
        return;
    }
  }

  private applyRemote(session: MeshSession, payload: Readonly<Record<string, unknown>>): Promise<void> {
    return session.remoteCandidates.applyDescription(session.peerConnection, readDescription(payload));
  }

  /**
   * The registry is left alone, so the peer's tile remains after the link is gone.
   */
  private async closeSession(session: MeshSession, notify: boolean): Promise<void> {
    if (session.closed) return;
    session.closed = true;
    if (notify) void this.send(session, 'hangup', this.meta()).catch(() => {});
    await session.signalSubscription?.cancel().catch(() => {});
    session.peerConnection?.close();
    session.remoteStream = null;
  }
}
