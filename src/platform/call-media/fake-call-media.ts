/*
 * Plays both ends of a WebRTC call in memory, so that call code can run without a browser.
 * Connections on one network find each other by the text of their descriptions; once both ends
 * hold a local and a remote description, a microtask hands the tracks across and reports both as
 * connected. Tests steer the course through public flags, gates and fire methods, and read what
 * happened from the recorded arrays. Both sides of a call must therefore share one
 * FakeMediaNetwork.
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
  VideoRendererPort,
} from './call-media.js';

/**
 * One counter serves every prefix, so ids stay unique across all fakes of the module: an audio
 * track and then a video track made first are audio-1 and video-2. The numbers depend on creation
 * order, so tests should not rely on them.
 */
let nextFakeId = 1;
const fakeId = (prefix: string): string => `${prefix}-${nextFakeId++}`;

export class FakeTrack implements TrackLike {
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  constructor(
    readonly kind: 'audio' | 'video',
    readonly id: string = fakeId(kind),
    readonly facing: 'user' | 'environment' = 'user',
  ) {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeMediaStream implements MediaStreamLike {
  private readonly tracks: TrackLike[];
  constructor(
    tracks: readonly TrackLike[] = [],
    readonly id: string = fakeId('stream'),
  ) {
    // Copied, so that adding or removing tracks here leaves the caller's array alone.
    this.tracks = [...tracks];
  }
  getTracks(): readonly TrackLike[] {
    // A fresh array lets a caller remove tracks from the stream while looping over the result.
    return [...this.tracks];
  }
  getAudioTracks(): readonly TrackLike[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): readonly TrackLike[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: TrackLike): void {
    // Adding the same object twice changes nothing, as in a browser. Two different objects with
    // equal ids would both be kept; addTrackOnce is the check by id.
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  removeTrack(track: TrackLike): void {
    const at = this.tracks.indexOf(track);
    // Without the guard, an index of -1 would make splice remove the last track.
    if (at >= 0) this.tracks.splice(at, 1);
  }
}

/** Links fake connections by their descriptions, as two real peers would meet. */
export class FakeMediaNetwork {
  /**
   * Keyed by the text of a local description; the value is the connection that applied it.
   */
  private readonly bySdp = new Map<string, FakePeerConnection>();
  private counter = 0;
  newSdp(type: 'offer' | 'answer'): string {
    // Offers and answers share the counter, so no two texts on a network are equal: the first
    // offer ends in 1 and its answer in 2.
    this.counter += 1;
    return `v=0 fake-${type}-${this.counter}`;
  }
  register(sdp: string, connection: FakePeerConnection): void {
    this.bySdp.set(sdp, connection);
  }
  find(sdp: string): FakePeerConnection | undefined {
    return this.bySdp.get(sdp);
  }
}

/**
 * The track can be changed so that replaceTrack swaps it in place while the entry keeps its
 * stream.
 */
export interface FakeSentTrack {
  track: TrackLike;
  readonly stream: MediaStreamLike;
}

export class FakePeerConnection implements PeerConnectionPort {
  connectionState: PeerConnectionState = 'new';
  handlers: PeerConnectionHandlers = {};
  localDescription: SessionDescriptionLike | null = null;
  remoteDescription: SessionDescriptionLike | null = null;
  readonly addedCandidates: IceCandidateLike[] = [];
  readonly sentTracks: FakeSentTrack[] = [];
  closed = false;
  /** Makes `addIceCandidate` reject, as a browser refusing a candidate. */
  rejectCandidates = false;
  /** Makes `setRemoteDescription` reject. */
  rejectRemoteDescription = false;
  private peer: FakePeerConnection | null = null;
  /**
   * Keyed by the sender's stream id, so the audio and video of one sent stream arrive in one
   * stream object.
   */
  private readonly remoteStreams = new Map<string, FakeMediaStream>();

  constructor(
    readonly iceServers: readonly CallIceServer[],
    private readonly media: FakeCallMedia,
  ) {}

  setHandlers(handlers: PeerConnectionHandlers): void {
    this.handlers = handlers;
  }
  addTrack(track: TrackLike, stream: MediaStreamLike): void {
    this.sentTracks.push({ track, stream });
  }
  createOffer(): Promise<SessionDescriptionLike> {
    // The text is not yet known to the network; setLocalDescription registers it.
    return Promise.resolve({ sdp: this.media.network.newSdp('offer'), type: 'offer' });
  }
  createAnswer(): Promise<SessionDescriptionLike> {
    if (!this.remoteDescription) return Promise.reject(new Error('InvalidStateError: no remote offer'));
    return Promise.resolve({ sdp: this.media.network.newSdp('answer'), type: 'answer' });
  }
  async setLocalDescription(description: SessionDescriptionLike): Promise<void> {
    this.localDescription = description;
    // This must happen before the other side applies the same text as its remote description, or
    // that side finds no peer and the two are never linked.
    this.media.network.register(description.sdp, this);
    if (this.media.emitLocalCandidates) {
      // The candidate comes in a microtask, after this method has returned its promise. The
      // connection may be closed in between, so that is checked when the microtask runs.
      queueMicrotask(() => {
        if (this.closed) return;
        this.handlers.onIceCandidate?.({ candidate: `candidate:${fakeId('c')} 1 udp 1 127.0.0.1 9 typ host`, sdpMid: '0', sdpMLineIndex: 0 });
      });
    }
    this.linkWhenComplete();
  }
  async setRemoteDescription(description: SessionDescriptionLike): Promise<void> {
    if (this.rejectRemoteDescription) throw new Error('OperationError: remote description refused');
    this.remoteDescription = description;
    const other = this.media.network.find(description.sdp);
    // An unknown text is still stored as the remote description, but links nothing. A connection
    // given its own text does not become its own peer.
    if (other && other !== this) {
      this.peer = other;
      // Linking both directions at once lets whichever side applies the last description complete
      // the exchange.
      other.peer = this;
    }
    this.linkWhenComplete();
  }
  async addIceCandidate(candidate: IceCandidateLike): Promise<void> {
    if (this.rejectCandidates) throw new Error('OperationError: candidate refused');
    this.addedCandidates.push(candidate);
  }
  async replaceTrack(previous: TrackLike, next: TrackLike): Promise<void> {
    for (const sent of this.sentTracks) if (sent.track === previous) sent.track = next;
  }
  close(): void {
    this.closed = true;
    // Sets the state without calling a handler, like a local close in a browser;
    // fireState('closed') is the way to make the handlers hear it.
    this.connectionState = 'closed';
  }

  /** Reports a connection state, as the browser would. */
  fireState(state: PeerConnectionState): void {
    // Stored before the handler runs, so a handler that reads connectionState sees the new value.
    this.connectionState = state;
    this.handlers.onConnectionState?.(state);
  }
  fireCandidate(candidate: IceCandidateLike): void {
    this.handlers.onIceCandidate?.(candidate);
  }
  fireTrack(track: TrackLike, stream: MediaStreamLike | null): void {
    this.handlers.onTrack?.(track, stream);
  }

  private ready(): boolean {
    return !this.closed && this.localDescription !== null && this.remoteDescription !== null;
  }

  /**
   * Runs after each description and waits for the last one. In a usual call the callee applies the
   * offer and is linked, then sets its answer, but the caller still lacks a remote description;
   * when the caller applies the answer, both are ready and the exchange runs.
   */
  private linkWhenComplete(): void {
    const other = this.peer;
    if (!other || !this.ready() || !other.ready()) return;
    queueMicrotask(() => {
      // Either side may have closed since the microtask was queued.
      if (!this.ready() || !other.ready()) return;
      // Tracks go both ways before either side reports 'connected', so a handler for that state
      // finds the remote streams already delivered.
      this.receiveFrom(other);
      other.receiveFrom(this);
      this.fireState('connected');
      other.fireState('connected');
    });
  }

  private receiveFrom(sender: FakePeerConnection): void {
    for (const sent of sender.sentTracks) {
      // The sender's flag decides, so each direction of a call can lose its streams separately.
      if (sender.media.dropStreams) {
        this.fireTrack(sent.track, null);
        continue;
      }
      let stream = this.remoteStreams.get(sent.stream.id);
      if (!stream) {
        // Reusing the sender's stream id is what makes keyedRemoteStream return the sender's
        // stream name.
        stream = new FakeMediaStream([], sent.stream.id);
        this.remoteStreams.set(sent.stream.id, stream);
      }
      // The track joins the stream before the handler runs. It is the sender's own object, so
      // stopping or disabling it on one side shows on the other.
      stream.addTrack(sent.track);
      this.fireTrack(sent.track, stream);
    }
  }
}

export class FakeRenderer implements VideoRendererPort {
  initialized = false;
  disposed = false;
  shown: MediaStreamLike | null = null;
  onFirstFrame: (() => void) | null = null;
  /** Holds `initialize` until released, to end a call while it waits. */
  initializeGate: Promise<void> | null = null;
  constructor(readonly local: boolean) {}
  async initialize(): Promise<void> {
    // While the gate is closed, `initialized` stays false, as for a renderer that is still
    // starting.
    if (this.initializeGate) await this.initializeGate;
    this.initialized = true;
  }
  show(stream: MediaStreamLike): void {
    this.shown = stream;
  }
  detach(): void {
    this.shown = null;
  }
  /** The first frame of what it shows. */
  emitFirstFrame(): void {
    // Fires on every call, whether or not a stream is shown; keeping to once per stream is up to
    // the test.
    this.onFirstFrame?.();
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** The in-memory call media of the Node tests. */
export class FakeCallMedia implements CallMediaPlatform {
  readonly connections: FakePeerConnection[] = [];
  readonly captures: FakeMediaStream[] = [];
  readonly captureConstraints: CaptureConstraints[] = [];
  readonly renderers: FakeRenderer[] = [];
  readonly permissionQueries: MediaPermissionName[] = [];
  readonly speakerphone: boolean[] = [];
  readonly debugLines: string[] = [];
  readonly marks: string[] = [];
  permissions: Record<MediaPermissionName, MediaPermissionState> = { microphone: 'granted', camera: 'granted' };
  /** Makes `capture` reject with this. */
  captureError: unknown = null;
  /** Holds `capture` until released. */
  captureGate: Promise<void> | null = null;
  /** Called inside `createPeerConnection`, to act while the connection is being made. */
  onCreatePeerConnection: ((connection: FakePeerConnection) => void) | null = null;
  /**
   * With the default of one, captureOtherCamera returns null; set two or more to allow a switch.
   */
  cameraCount = 1;
  /** Local candidates appear after each local description. */
  emitLocalCandidates = false;
  /** Tracks reach the other side without a stream. */
  dropStreams = false;
  readonly audioRoute = {
    setSpeakerphoneOn: async (on: boolean): Promise<void> => {
      this.speakerphone.push(on);
    },
  };

  /**
   * Pass one network to two media objects to let them call each other; the default network is
   * private to this object.
   */
  constructor(readonly network: FakeMediaNetwork = new FakeMediaNetwork()) {}

  createPeerConnection(iceServers: readonly CallIceServer[]): FakePeerConnection {
    const connection = new FakePeerConnection(iceServers, this);
    this.connections.push(connection);
    // The hook runs once the connection is recorded but before the caller receives it, so no
    // handlers are set yet.
    this.onCreatePeerConnection?.(connection);
    return connection;
  }
  async permissionState(name: MediaPermissionName): Promise<MediaPermissionState> {
    this.permissionQueries.push(name);
    return this.permissions[name];
  }
  async capture(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    // Recorded before the gate, so a test can see the request while it is held. The error is read
    // after the gate, so it can still be set during the wait.
    this.captureConstraints.push(constraints);
    if (this.captureGate) await this.captureGate;
    if (this.captureError !== null) throw this.captureError;
    const tracks: TrackLike[] = [new FakeTrack('audio')];
    if (constraints.video) tracks.push(new FakeTrack('video'));
    const stream = new FakeMediaStream(tracks);
    this.captures.push(stream);
    return stream;
  }
  createStream(): MediaStreamLike {
    return new FakeMediaStream();
  }
  createRenderer(options: { readonly local: boolean }): FakeRenderer {
    const renderer = new FakeRenderer(options.local);
    this.renderers.push(renderer);
    return renderer;
  }
  async captureOtherCamera(track: TrackLike): Promise<TrackLike | null> {
    if (this.cameraCount < 2) return null;
    const facing = track instanceof FakeTrack && track.facing === 'user' ? 'environment' : 'user';
    // The new track belongs to no stream and is not in `captures`; the caller places it, as
    // switchLocalCamera does.
    return new FakeTrack('video', fakeId('video'), facing);
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
  mark(name: string): void {
    this.marks.push(name);
  }

  /** Every track this media captured, live or not. */
  capturedTracks(): FakeTrack[] {
    // Reads the streams as they stand now, so a replacement track added to a captured stream is
    // listed too.
    return this.captures.flatMap((s) => s.getTracks()).filter((t): t is FakeTrack => t instanceof FakeTrack);
  }
}

/** A promise with its resolver, to hold a step of a call. */
export function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback at once, so `open` is already the real resolver when
  // gate returns. Opening twice does no harm, as a promise settles once.
  let open = (): void => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
