/*
 * Checks how diagnostics lines are built, shortened and kept from failing their caller. Lines are
 * captured by swapping the module-wide sink and clock through `configure`, whose returned restorer
 * runs after each test so that no setting leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../../platform/fake-time.js';
import { KinvoDiagnostics } from './kinvo-diagnostics.js';
import { KinvoError } from '../domain/kinvo-error.js';

describe('KinvoDiagnostics', () => {
  // Does nothing until a test configures something, so `afterEach` can call it unconditionally.
  let restore: () => void = () => {};
  afterEach(() => restore());

  // At 12 characters an id stays whole; at 13 it becomes the first eight and last four, so only
  // the "i" is lost.
  it.each([
    [null, 'none'],
    [undefined, 'none'],
    ['', 'none'],
    ['   ', 'none'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefgh...jklm'],
    ['3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b', '3f2b8c1e...6a7b'],
    [12345678901234, '12345678...1234'],
  ])('shortId(%j) = %s', (value, expected) => {
    expect(KinvoDiagnostics.shortId(value)).toBe(expected);
  });

  it('writes the fixed keys first, then the fields in order', () => {
    const lines: string[] = [];
    restore = KinvoDiagnostics.configure({ sink: (l) => lines.push(l), clock: new FakeTime('2026-01-02T03:04:05.000Z') });
    KinvoDiagnostics.record('gateway.socket.ready');
    KinvoDiagnostics.record('gateway.connect.failed', { error: KinvoDiagnostics.safeCode(new KinvoError('timeout')), b: 1 });
    expect(lines[0]).toBe('ZORVAN_KINVO {"timestamp":"2026-01-02T03:04:05.000Z","source":"parent","event":"gateway.socket.ready"}');
    expect(lines[1]).toBe(
      'ZORVAN_KINVO {"timestamp":"2026-01-02T03:04:05.000Z","source":"parent","event":"gateway.connect.failed","error":"timeout","b":1}',
    );
  });

  it('logs an unknown failure by its type name, never its text', () => {
    expect(KinvoDiagnostics.safeCode(new TypeError('secret detail'))).toBe('TypeError');
  });

  it('never throws for its caller', () => {
    restore = KinvoDiagnostics.configure({
      sink: () => {
        throw new Error('console gone');
      },
    });
    // The cycle makes `JSON.stringify` throw before the sink is reached; event "y" serialises and
    // fails in the sink instead.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => KinvoDiagnostics.record('x', { cyclic })).not.toThrow();
    expect(() => KinvoDiagnostics.record('y')).not.toThrow();
  });
});
