import { KinvoError } from '../domain/kinvo-error.js';

const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];
const DNS_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/;
const RELAY_PATH = '/ws';

/**
 * The relay address the client may connect to. A release build accepts only a
 * secure socket on a named host, path "/ws", without port, query or fragment;
 * development and test builds may also reach a relay on a loopback address with
 * an explicit port over plain `ws://`. Anything else is refused, so a mistyped
 * or injected setting can never send the login to an unexpected place.
 */
export class KinvoRelayEndpoint {
  private constructor(
    readonly address: string,
    readonly host: string,
  ) {}

  static parse(address: string, options: { productionBuild: boolean }): KinvoRelayEndpoint {
    const endpoint = KinvoRelayEndpoint.tryParse(address, options);
    if (!endpoint) throw new KinvoError('invalid_relay_endpoint');
    return endpoint;
  }

  static tryParse(address: string, options: { productionBuild: boolean }): KinvoRelayEndpoint | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.username !== '' || url.password !== '' || url.pathname !== RELAY_PATH) return null;
    const host = url.hostname.toLowerCase();
    if (url.protocol === 'wss:' && address === `wss://${host}${RELAY_PATH}`) {
      return DNS_NAME.test(host) && !LOOPBACK_HOSTS.includes(host) ? new KinvoRelayEndpoint(address, host) : null;
    }
    if (options.productionBuild || url.protocol !== 'ws:' || !LOOPBACK_HOSTS.includes(host)) return null;
    const port = Number(url.port);
    if (url.port === '' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
    if (address !== `ws://${host}:${url.port}${RELAY_PATH}`) return null;
    return new KinvoRelayEndpoint(address, host);
  }
}
