/*
 * Holds a single relay socket through its login and afterwards. open waits for the channel, then
 * login subscribes, sends auth_init, answers the challenge with a signature and resolves on the
 * authenticated frame. The same subscription then passes later frames to onFrame, so login and
 * traffic share one listener. The closed flag decides whether the end of the socket is reported
 * through onClosed.
 */
import type { SocketChannel, SocketChannelSubscription, SocketFactory } from '../../src/platform/socket-channel.js';
import { nodeSocketFactory } from '../../src/platform/node-socket-factory.js';
import { isJsonObject, tryParseJson } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { KinvoError } from '../../src/features/kinvo/domain/kinvo-error.js';
import type { KinvoPublicIdentity } from '../../src/features/kinvo/data/kinvo-public-identity.js';

export type RelayFrame = Record<string, unknown>;

const PROTOCOL_VERSION = 2;
/**
 * Covers the whole exchange up to the authenticated frame, signing included, not each step.
 */
const LOGIN_TIMEOUT_MS = 20_000;

export interface RelaySessionOptions {
  readonly url: string;
  readonly identity: KinvoPublicIdentity;
  /** Signs the relay's Base64 login challenge. */
  readonly signChallenge: (challenge: string) => Promise<string>;
  /** Every frame after the login, in arrival order. */
  readonly onFrame: (frame: RelayFrame) => void;
  /** The socket ended, for whatever reason. */
  readonly onClosed?: () => void;
  readonly socketFactory?: SocketFactory;
}

/**
 * One logged-in socket to the relay: the Ed25519 challenge login, then JSON
 * frames both ways. No reconnection; whoever holds it opens a new one.
 */
export class RelaySession {
  private subscription: SocketChannelSubscription | null = null;
  private closed = false;

  private constructor(
    private readonly channel: SocketChannel,
    private readonly options: RelaySessionOptions,
  ) {}

  /** Opens the socket and logs in; fails with the relay's error code when it refuses. */
  static async open(options: RelaySessionOptions): Promise<RelaySession> {
    const channel = (options.socketFactory ?? nodeSocketFactory)(options.url);
    await channel.ready;
    const session = new RelaySession(channel, options);
    try {
      await session.login();
    } catch (error) {
      // Releases the channel before the error reaches the caller, who never receives a session to
      // close.
      await session.close();
      throw error;
    }
    return session;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  send(frame: RelayFrame): void {
    this.channel.send(JSON.stringify(frame));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the awaits, so a second call returns at once and an end event caused by this
    // close does not trigger onClosed.
    this.closed = true;
    await this.subscription?.cancel();
    await this.channel.close();
  }

  private login(): Promise<void> {
    const identity = this.options.identity;
    return new Promise<void>((resolve, reject) => {
      let loggedIn = false;
      const timer = setTimeout(() => fail(new KinvoError('timeout')), LOGIN_TIMEOUT_MS);
      // May run more than once, for example on an error frame and then the socket's end; a promise
      // settles once, so the first reason stands.
      const fail = (error: unknown): void => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new KinvoError('gateway_error'));
      };
      // Listening starts before auth_init goes out, so the relay's reply cannot arrive unheard.
      this.subscription = this.channel.listen({
        onMessage: (data) => {
          const frame = typeof data === 'string' ? tryParseJson(data) : null;
          // Binary data, invalid JSON and JSON that is not an object are dropped silently, before
          // and after the login.
          if (!isJsonObject(frame)) return;
          // From here on frame types are not interpreted: even an 'error' frame goes to onFrame.
          if (loggedIn) return this.options.onFrame(frame);
          switch (frame['type']) {
            case 'auth_challenge':
              // The catch covers both a signer that rejects and a send that throws, so either ends
              // the login at once instead of at the timeout.
              this.options
                .signChallenge(String(frame['challenge']))
                .then((signature) => this.send({ type: 'auth_proof', signature }))
                .catch(fail);
              return;
            case 'authenticated':
              loggedIn = true;
              clearTimeout(timer);
              resolve();
              return;
            case 'error':
              fail(new KinvoError(typeof frame['code'] === 'string' ? frame['code'] : 'gateway_error'));
              return;
          }
        },
        onDone: () => this.ended(loggedIn, fail),
        onError: () => this.ended(loggedIn, fail),
      });
      this.send({
        type: 'auth_init',
        deviceId: identity.deviceId,
        encryptionPublicKey: identity.encryptionPublicKey,
        signingPublicKey: identity.signingPublicKey,
        protocolVersion: PROTOCOL_VERSION,
      });
    });
  }

  private ended(loggedIn: boolean, fail: (error: unknown) => void): void {
    // Read before the flag changes, so if both onError and onDone fire after the login, onClosed
    // runs for the first alone. Before the login, the end rejects open instead.
    const wasOpen = !this.closed;
    this.closed = true;
    if (!loggedIn) fail(new KinvoError('gateway_closed'));
    else if (wasOpen) this.options.onClosed?.();
  }
}
