/*
 * Runs the build-setting validators over tables of inputs: single service addresses, build
 * numbers, then whole sets of settings. The first two groups reduce each answer to allowed or
 * refused, so the wording of a reason may change freely. The last group compares the setting name
 * that opens each message. Values are passed as arguments, so environment variables do not sway
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { buildNumberProblem, buildSettingsProblems, releaseAddressProblem, SERVICE_HOST } from './build-settings.js';

describe('release service address of a build', () => {
  it.each([
    [`https://${SERVICE_HOST}`, 'production', true],
    [`https://${SERVICE_HOST}`, 'development', true],
    ['http://127.0.0.1:4100', 'production', false],
    ['http://127.0.0.1:4100', 'test', true],
    ['http://localhost:4100', 'development', true],
    ['http://[::1]:4100', 'development', true],
    ['https://127.0.0.1:4100', 'development', false],
    ['http://192.168.1.5:4100', 'development', false],
    [`http://${SERVICE_HOST}`, 'development', false],
    ['https://example.com', 'development', false],
    [`https://user@${SERVICE_HOST}`, 'production', false],
    [`https://${SERVICE_HOST}/api`, 'production', false],
    ['nonsense', 'development', false],
  ] as const)('%s in a %s build allowed: %s', (address, mode, allowed) => {
    expect(releaseAddressProblem(address, mode) === null).toBe(allowed);
  });
});

// The first digit must be 1 to 9, which refuses both '0' and '07'; an absent value and an empty
// one are refused alike.
describe('build number of a build', () => {
  it.each([
    ['1', true],
    ['4021', true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['07', false],
    ['12a', false],
    ['-3', false],
  ])('%j allowed: %s', (value, allowed) => {
    expect(buildNumberProblem(value) === null).toBe(allowed);
  });
});

describe('settings of a whole build', () => {
  // A complete valid local build. Rows spread it and override one entry, so a refusal can be
  // traced to that entry; overriding with undefined acts as leaving the setting out.
  const local = {
    KINVO_BUILD_KIND: 'local',
    KINVO_BUILD_NUMBER: '3',
    KINVO_RELAY_URL: 'ws://127.0.0.1:4100/ws',
    KINVO_STORE_URL: 'http://127.0.0.1:4200',
    KINVO_RELEASE_URL: 'http://127.0.0.1:4300',
  };
  // Expected names stand in the order the checks run: release, store, relay. Without a kind the
  // build counts as release, so all three loopback addresses are refused. An unknown kind ends the
  // check at once and is reported alone.
  it.each([
    ['a release build on the service host', { KINVO_BUILD_NUMBER: '3' }, []],
    ['a local build on the stand-ins, with the test handle', { ...local, KINVO_E2E_HANDLE: '1' }, []],
    ['a local build on the service host', { KINVO_BUILD_KIND: 'local', KINVO_BUILD_NUMBER: '3' }, []],
    ['a release build on a loopback relay', { KINVO_BUILD_NUMBER: '3', KINVO_RELAY_URL: 'ws://127.0.0.1:4100/ws' }, ['KINVO_RELAY_URL']],
    ['a release build on a loopback store', { KINVO_BUILD_NUMBER: '3', KINVO_STORE_URL: 'http://127.0.0.1:4200' }, ['KINVO_STORE_URL']],
    ['a release build with the test handle', { KINVO_BUILD_NUMBER: '3', VITE_KINVO_E2E_HANDLE: '1' }, ['KINVO_E2E_HANDLE']],
    ['the stand-ins without saying local', { ...local, KINVO_BUILD_KIND: undefined }, ['KINVO_RELEASE_URL', 'KINVO_STORE_URL', 'KINVO_RELAY_URL']],
    ['a local relay on another host', { ...local, KINVO_RELAY_URL: 'ws://192.168.1.5:4100/ws' }, ['KINVO_RELAY_URL']],
    ['a local relay with a query', { ...local, KINVO_RELAY_URL: 'ws://127.0.0.1:4100/ws?to=x' }, ['KINVO_RELAY_URL']],
    ['an unknown kind', { ...local, KINVO_BUILD_KIND: 'debug' }, ['KINVO_BUILD_KIND']],
    ['no build number', { ...local, KINVO_BUILD_NUMBER: undefined }, ['KINVO_BUILD_NUMBER']],
  ] as const)('%s: refused for %j', (_name, values, refused) => {
    const problems = buildSettingsProblems(values);
    // Messages open with the setting name and a space, so the first word identifies the setting.
    // Comparing whole arrays also catches an extra problem or a changed order.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(refused);
  });
});
