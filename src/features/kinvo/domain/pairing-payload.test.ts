import { afterEach, describe, expect, it, vi } from 'vitest';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { KinvoPairingPurpose } from './kinvo-pairing-purpose.js';
import { PairingPayload } from './pairing-payload.js';

// The code's secret is a made-up value, still compared by a flag so that a
// failing assertion never prints it.

const now = new Date('2026-05-04T10:00:00.500Z');
const nowSeconds = Math.floor(now.getTime() / 1000);
const device = '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b';
const pub = 'a1'.repeat(32);
const secret = 'Fake_Pairing-Secret42';

type Params = Record<string, string | undefined>;

const fields: Params = {
  v: '3',
  purpose: 'parent_admin',
  role: 'tablet',
  device,
  pub,
  code: secret,
  exp: String(nowSeconds + 60),
  name: 'Tablette de Léa',
};

function code(change: Params = {}, prefix = 'zorvan://admin-pair'): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries({ ...fields, ...change })) if (value !== undefined) params.append(key, value);
  return `${prefix}?${params.toString()}`;
}

const issueOf = (text: string) => PairingPayload.parse(text, now).issue;

describe('PairingPayload.parse', () => {
  it('reads a valid code', () => {
    const result = PairingPayload.parse(code(), now);
    expect(result.issue).toBeNull();
    const payload = result.payload!;
    expect(payload).toMatchObject({ targetId: device, pinnedPublicKey: pub, name: 'Tablette de Léa', purpose: KinvoPairingPurpose.parentAdmin });
    expect(payload.expiresAt.getTime()).toBe((nowSeconds + 60) * 1000);
    expect(payload.pairingSecret === secret).toBe(true);
    expect(KinvoPairingPurpose.parentAdmin).toMatchObject({ wireValue: 'parent_admin', codeHost: 'admin-pair' });
  });

  it.each([
    ['host "child-pair" with every other field missing', 'zorvan://child-pair', 'wrongPurpose'],
    ['host "child-pair" with an expired time', code({ exp: '1' }, 'zorvan://child-pair'), 'wrongPurpose'],
    ['purpose "child_peer" on an admin code', code({ purpose: 'child_peer' }), 'wrongPurpose'],
    ['purpose "child_peer" on another host', code({ purpose: 'child_peer' }, 'zorvan://other'), 'wrongPurpose'],
    ['another scheme with host "child-pair"', code({}, 'kinvo://child-pair'), 'invalid'],
    ['another scheme', code({}, 'https://admin-pair'), 'invalid'],
    ['another host', code({}, 'zorvan://admin'), 'invalid'],
    ['no authority at all', code({}, 'zorvan:admin-pair'), 'invalid'],
    ['a broken format and a past expiry', code({ device: 'nope', exp: '1' }), 'invalid'],
    ['a bad key and a far expiry', code({ pub: 'zz', exp: String(nowSeconds + 3600) }), 'invalid'],
    ['version "03"', code({ v: '03' }), 'invalid'],
    ['version " 3"', code({ v: ' 3' }), 'invalid'],
    ['no version', code({ v: undefined }), 'invalid'],
    ['purpose " parent_admin"', code({ purpose: ' parent_admin' }), 'invalid'],
    ['role "phone"', code({ role: 'phone' }), 'invalid'],
    ['a device that is no UUID', code({ device: 'tablet-1' }), 'invalid'],
    ['a key of 63 hex digits', code({ pub: pub.slice(1) }), 'invalid'],
    ['a secret of 15 characters', code({ code: secret.slice(0, 15) }), 'invalid'],
    ['a secret with a dot', code({ code: `${secret}.` }), 'invalid'],
    ['no expiry', code({ exp: undefined }), 'invalid'],
    ['an empty expiry', code({ exp: '' }), 'invalid'],
    ['a fractional expiry', code({ exp: `${nowSeconds + 60}.5` }), 'invalid'],
    ['a hexadecimal expiry', code({ exp: '0x6a1f0000' }), 'invalid'],
    ['an expiry beyond any representable time', code({ exp: '9'.repeat(20) }), 'invalid'],
    ['an expiry at the current second', code({ exp: String(nowSeconds) }), 'expired'],
    ['an expiry a second ago', code({ exp: String(nowSeconds - 1) }), 'expired'],
    ['a negative expiry', code({ exp: '-5' }), 'expired'],
    ['an expiry 121 s ahead', code({ exp: String(nowSeconds + 121) }), 'invalid'],
    ['plain words', 'scan this code please', 'invalid'],
    ['an empty text', '   ', 'invalid'],
    ['a port that is not a number', code({}, 'zorvan://admin-pair:http'), 'invalid'],
  ])('%s → %s', (_label, text, issue) => {
    expect(issueOf(text)).toBe(issue);
  });

  it.each([
    ['an expiry exactly 120 s ahead', code({ exp: String(nowSeconds + 120) })],
    ['an expiry 1 s ahead', code({ exp: String(nowSeconds + 1) })],
    ['upper-case scheme and host', code({}, 'ZORVAN://Admin-Pair')],
    ['a port, a path and a fragment', `${code({}, 'zorvan://admin-pair:8080/x/y')}#frag`],
    ['user information', code({}, 'zorvan://someone@admin-pair')],
    ['other parameters', `${code()}&extra=1`],
    ['spaces around the whole text', `  ${code()}\n`],
    ['spaces around each value', code({ device: ` ${device} `, pub: ` ${pub}`, code: `${secret} `, exp: ` ${nowSeconds + 5} ` })],
  ])('takes a code with %s', (_label, text) => {
    expect(PairingPayload.parse(text, now).payload).not.toBeNull();
  });

  it('lower-cases device and key and keeps the secret\'s case', () => {
    const payload = PairingPayload.parse(code({ device: device.toUpperCase(), pub: pub.toUpperCase() }), now).payload!;
    expect(payload.targetId).toBe(device);
    expect(payload.pinnedPublicKey).toBe(pub);
    expect(payload.pairingSecret === secret).toBe(true);
  });

  it('decodes values as form text, and the first of a repeated key counts', () => {
    const text = `zorvan://admin-pair?v=3&purpose=parent_admin&role=tablet&device=${device}&pub=${pub}&code=${secret}&exp=${nowSeconds + 9}&name=L%C3%A9a+et+Tom&v=4&device=bad`;
    expect(PairingPayload.parse(text, now).payload?.name).toBe('Léa et Tom');
  });

  it.each([
    ['60 characters', 'n'.repeat(60), 'n'.repeat(48)],
    ['48 characters and spaces around', `  ${'n'.repeat(48)}  `, 'n'.repeat(48)],
    ['only spaces', '    ', null],
    ['no name', undefined, null],
    ['astral characters, counted in UTF-16 units', '😀'.repeat(30), '😀'.repeat(24)],
  ])('a name of %s becomes %j', (_label, name, expected) => {
    expect(PairingPayload.parse(code({ name }), now).payload?.name).toBe(expected);
  });

  it('never raises, whatever the text', () => {
    for (const text of ['zorvan://[::1', 'zorvan://%', 'zorvan://admin-pair?%E0%A4%A', '\u0000', 'zorvan://admin-pair?exp=1e999']) {
      expect(() => PairingPayload.parse(text, now)).not.toThrow();
    }
  });

  describe('the scanned text', () => {
    let restore: () => void = () => {};
    afterEach(() => {
      restore();
      vi.restoreAllMocks();
    });

    it('is never logged nor shown when a payload is printed', () => {
      const lines: string[] = [];
      restore = KinvoDiagnostics.configure({ sink: (line) => lines.push(line) });
      const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
      for (const text of [code(), code({ v: '2' }), code({ exp: '1' })]) PairingPayload.parse(text, now);
      const payload = PairingPayload.parse(code(), now).payload!;
      const printed = [...lines, ...spies.flatMap((spy) => spy.mock.calls.flat().map(String)), JSON.stringify(payload)];
      expect(printed.some((line) => line.includes(secret))).toBe(false);
    });
  });
});
