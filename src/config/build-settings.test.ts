import { describe, expect, it } from 'vitest';
import { buildNumberProblem, releaseAddressProblem, SERVICE_HOST } from './build-settings.js';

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
