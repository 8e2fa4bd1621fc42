/*
 * Runs one table of addresses through both entry points of KinvoRelayEndpoint: tryParse must give
 * null for a refused address, and parse must throw for the same one. Most rows differ from an
 * accepted address in one detail, so a failing row points at the rule that changed.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../../config/build-settings.js';
import { KinvoRelayEndpoint } from './kinvo-relay-endpoint.js';

describe('KinvoRelayEndpoint', () => {
  it.each([
    ['the production address', 'wss://services.zorvan.app/ws', true, true],
    ['a loopback name with a port', 'ws://localhost:8080/ws', false, true],
    ['a loopback IPv4 address', 'ws://127.0.0.1:4100/ws', false, true],
    ['a loopback IPv6 address', 'ws://[::1]:4100/ws', false, true],
    ['loopback in a release build', 'ws://127.0.0.1:4100/ws', true, false],
    ['plain ws to a remote host', 'ws://services.zorvan.app/ws', false, false],
    ['plain ws to a LAN address', 'ws://192.168.1.20:4100/ws', false, false],
    ['loopback without a port', 'ws://127.0.0.1/ws', false, false],
    ['a port on the production host', 'wss://services.zorvan.app:8443/ws', false, false],
    ['an explicit default port', 'wss://services.zorvan.app:443/ws', true, false],
    ['another path', 'wss://services.zorvan.app/socket', true, false],
    ['a query', 'wss://services.zorvan.app/ws?token=1', true, false],
    ['an empty query', 'wss://services.zorvan.app/ws?', true, false],
    ['a fragment', 'wss://services.zorvan.app/ws#x', true, false],
    ['credentials', 'wss://user:pw@services.zorvan.app/ws', true, false],
    ['an IP literal in production form', 'wss://203.0.113.9/ws', true, false],
    ['secure loopback', 'wss://localhost/ws', false, false],
    ['https', 'https://services.zorvan.app/ws', true, false],
    ['no address at all', 'not a url', false, false],
  ])('%s: %s (release %s) accepted: %s', (_name, address, productionBuild, accepted) => {
    const endpoint = KinvoRelayEndpoint.tryParse(address, { productionBuild });
    expect(endpoint !== null).toBe(accepted);
    if (!accepted) expect(() => KinvoRelayEndpoint.parse(address, { productionBuild })).toThrow('invalid_relay_endpoint');
  });

  it('takes the host name for diagnostics and accepts the built-in setting', () => {
    expect(KinvoRelayEndpoint.parse('ws://localhost:9000/ws', { productionBuild: false }).host).toBe('localhost');
    // Guards the configured default: a relayUrl edited into a refused form fails here.
    expect(KinvoRelayEndpoint.tryParse(buildSettings.relayUrl, { productionBuild: false })).not.toBeNull();
  });
});
