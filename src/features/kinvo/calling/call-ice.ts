import type {
  CallIceServer,
  CallMediaPlatform,
  IceCandidateLike,
  PeerConnectionHandlers,
  PeerConnectionPort,
  SessionDescriptionLike,
} from '../../../platform/call-media/call-media.js';
import { errorMessage, readCandidate } from './call-payloads.js';

/** At most this many remote candidates wait for a description, per connection. */
export const MAX_PENDING_REMOTE_CANDIDATES = 100;

/** The STUN entry first, then whatever relays the service lent. */
export function stunThenTurn(stunServerUrl: string, turn: readonly CallIceServer[]): CallIceServer[] {
  return [{ urls: [stunServerUrl] }, ...turn];
}

/**
 * A connection with its handlers set, or null when the call stopped while it
 * was made (it is closed again at once).
 */
export function openPeerConnection(
  media: CallMediaPlatform,
  servers: readonly CallIceServer[],
  handlers: PeerConnectionHandlers,
  stopped: () => boolean,
): PeerConnectionPort | null {
  const connection = media.createPeerConnection(servers);
  if (stopped()) {
    connection.close();
    return null;
  }
  connection.setHandlers(handlers);
  return connection;
}

/**
 * The remote candidates of one connection: held, within a bound, until its
 * remote description is in. A malformed or refused one is dropped with a debug
 * line: a call whose media flows must not turn unavailable for it.
 */
export class RemoteCandidateBuffer {
  private readonly pending: IceCandidateLike[] = [];
  private descriptionSet = false;

  constructor(
    private readonly media: CallMediaPlatform,
    /** Starts each debug line. */
    private readonly tag: string,
  ) {}

  /** Sets the remote description, then adds the candidates that waited for it, in arrival order. */
  async applyDescription(connection: PeerConnectionPort | null, description: SessionDescriptionLike): Promise<void> {
    if (connection) await connection.setRemoteDescription(description);
    this.descriptionSet = true;
    const queued = this.pending.splice(0);
    if (connection) for (const candidate of queued) await this.add(connection, candidate);
  }

  /** An "ice" signal's payload: added at once once the description is in, else kept for it. */
  async receive(connection: PeerConnectionPort | null, payload: Readonly<Record<string, unknown>>): Promise<void> {
    const candidate = readCandidate(payload);
    if (!candidate) {
      this.media.debug(`${this.tag} malformed candidate dropped`);
      return;
    }
    if (this.descriptionSet && connection) await this.add(connection, candidate);
    else if (this.pending.length < MAX_PENDING_REMOTE_CANDIDATES) this.pending.push(candidate);
    else this.media.debug(`${this.tag} candidate dropped: too many waiting`);
  }

  private async add(connection: PeerConnectionPort, candidate: IceCandidateLike): Promise<void> {
    try {
      await connection.addIceCandidate(candidate);
    } catch (error) {
      this.media.debug(`${this.tag} candidate refused: ${errorMessage(error)}`);
    }
  }
}
