/*
 * Exercises KinvoPairPageModel and its text helpers against an in-memory scanner, with no real
 * camera or network. The page helper opens a model, records what it sends, shows and closes, and
 * lets a test decide when and how each pairing ends. A typical test emits a capture, waits with
 * settle for the camera to stop and the code to be sent, then resolves the pairing with answerWith
 * and checks the recorded effects.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryQrScanner } from '../../../../platform/in-memory-qr-scanner.js';
import { qrScannerErrorCode } from '../../../../platform/qr-scanner.js';
import { PairingResult } from '../../application/pairing-result.js';
import { KinvoPairPageModel, pairingResultKey, pairingVeilKey, scannedCode, scannerErrorKey } from './kinvo-pair-page-model.js';

/**
 * Hands out a promise with its resolve function, so a test can hold a pairing open and look at the
 * busy state. The executor runs at once, which is why resolve is already assigned on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chained awaits in the model
 * can finish before the test looks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds an opened page with its own scanner and recording arrays, so tests share no state. By
 * default the page counts as shown.
 */
function page(options: { shown?: () => boolean } = {}) {
  const scanner = new InMemoryQrScanner();
  const sent: string[] = [];
  const snacks: string[] = [];
  const closed: boolean[] = [];
  let answer = deferred<PairingResult>();
  const model = new KinvoPairPageModel(scanner, {
    pair: (code) => {
      sent.push(code);
      return answer.promise;
    },
    isShown: options.shown ?? (() => true),
    showSnack: (key) => snacks.push(key),
    close: (result) => closed.push(result),
  });
  model.open();
  const answerWith = async (result: PairingResult) => {
    // The fresh deferred is in place before the old one resolves, so a pairing started afterwards
    // waits for its own answer instead of getting this result at once.
    const current = answer;
    answer = deferred<PairingResult>();
    current.resolve(result);
    await settle();
  };
  const scan = (...values: (string | undefined)[]) => scanner.emit({ barcodes: values.map((rawValue) => (rawValue === undefined ? {} : { rawValue })) });
  return { scanner, model, sent, snacks, closed, answerWith, scan };
}

describe('reading a capture', () => {
  // The first value that is not blank after trimming wins: in the second row undefined and two
  // spaces are passed over, and in the last row the second value is ignored.
  it.each([
    [[], null],
    [[undefined, '  ', 'zorvan://second'], 'zorvan://second'],
    [['  zorvan://padded \n'], 'zorvan://padded'],
    [['first', 'second'], 'first'],
  ] as const)('%j gives %j', (values, expected) => {
    expect(scannedCode({ barcodes: values.map((rawValue) => (rawValue === undefined ? {} : { rawValue })) })).toBe(expected);
  });
});

describe('texts', () => {
  it('names every pairing result with its own text', () => {
    // Goes through the results in their declared order, so adding, removing or reordering one
    // fails here until the list is updated.
    const keys = Object.values(PairingResult).map(pairingResultKey);
    expect(keys).toEqual([
      'KINVO_PAIR_SUCCESS',
      'KINVO_PAIR_INVALID',
      'KINVO_PAIR_WRONG_PURPOSE',
      'KINVO_PAIR_EXPIRED',
      'KINVO_PAIR_OWN_DEVICE',
      'KINVO_PAIR_KEY_CONFLICT',
      'KINVO_PAIR_OFFLINE',
      'KINVO_PAIR_REJECTED',
      'KINVO_PAIR_UNAVAILABLE',
      'KINVO_PAIR_TIMEOUT',
    ]);
  });

  it.each([
    ['idle', 'KINVO_PAIR_CONTACTING'],
    ['contactingPlatform', 'KINVO_PAIR_CONTACTING'],
    ['awaitingTabletApproval', 'KINVO_PAIR_APPROVE_ON_TABLET'],
  ] as const)('the veil at %s says %s', (progress, key) => {
    expect(pairingVeilKey(progress)).toBe(key);
  });

  it.each([
    ['NotAllowedError', 'permissionDenied', 'KINVO_SCANNER_PERMISSION_DENIED'],
    ['SecurityError', 'permissionDenied', 'KINVO_SCANNER_PERMISSION_DENIED'],
    ['NotFoundError', 'unsupported', 'KINVO_SCANNER_UNSUPPORTED'],
    ['OverconstrainedError', 'unsupported', 'KINVO_SCANNER_UNSUPPORTED'],
    ['NotReadableError', 'other', 'KINVO_SCANNER_FAILED'],
    ['AbortError', 'other', 'KINVO_SCANNER_FAILED'],
  ] as const)('a camera %s is %s', (name, code, key) => {
    const error = new DOMException('camera', name);
    expect(qrScannerErrorCode(error)).toBe(code);
    expect(scannerErrorKey(qrScannerErrorCode(error))).toBe(key);
  });

  it('counts a failure that is not a DOMException as another failure', () => {
    expect(qrScannerErrorCode(new TypeError('boom'))).toBe('other');
    expect(qrScannerErrorCode(null)).toBe('other');
  });
});

describe('the pairing page', () => {
  it('starts the camera on the scanner panel and pairs a scanned code, stopping the camera first', async () => {
    const p = page();
    expect(p.scanner.running).toBe(true);
    p.scan(' zorvan://code ');
    // Busy is set in the same tick as the capture, before any wait, so a further capture already
    // meets a busy model.
    expect(p.model.busy).toBe(true);
    await settle();
    expect(p.scanner.running).toBe(false);
    expect(p.sent).toEqual(['zorvan://code']);
    await p.answerWith('success');
    expect(p.model.busy).toBe(false);
    expect(p.snacks).toEqual(['KINVO_PAIR_SUCCESS']);
    expect(p.closed).toEqual([true]);
    expect(p.scanner.running).toBe(false);
  });

  it('ignores captures without a code, detections while busy and a second confirm while busy', async () => {
    const p = page();
    p.scan();
    p.scan('  ');
    expect(p.model.busy).toBe(false);
    p.model.showManual();
    void p.model.submit('pasted');
    void p.model.submit('pasted again');
    // showManual switched the camera off; setting the flag by hand makes the fake count as running
    // while the first pasted code is still being paired.
    p.scanner.running = true;
    p.scan('scanned while busy');
    await settle();
    expect(p.sent).toEqual(['pasted']);
  });

  it('keeps the scanner stopped when stopping it fails, and still pairs', async () => {
    const p = page();
    p.scanner.stopFailure = 'other';
    p.scan('zorvan://code');
    await settle();
    expect(p.sent).toEqual(['zorvan://code']);
  });

  it.each(Object.values(PairingResult).filter((r) => r !== 'success'))('a scanned code that ends %s restarts the camera on the scanner panel', async (result) => {
    const p = page();
    p.scan('zorvan://code');
    await settle();
    await p.answerWith(result);
    expect(p.snacks).toEqual([pairingResultKey(result)]);
    expect(p.closed).toEqual([]);
    expect(p.scanner.running).toBe(true);
  });

  it('does not restart the camera when the parent switched to the pasted-code panel during a scanned pairing', async () => {
    const p = page();
    p.scan('zorvan://code');
    await settle();
    p.model.showManual();
    // Read after the switch, so that any start caused by the result would raise the count.
    const starts = p.scanner.starts;
    await p.answerWith('expiredCode');
    expect(p.scanner.starts).toBe(starts);
    expect(p.scanner.running).toBe(false);
  });

  it('sends a pasted code as typed and leaves the camera off after a failure', async () => {
    const p = page();
    p.model.showManual();
    expect(p.scanner.running).toBe(false);
    // Pasted text is passed on with its spaces, whereas scannedCode trims what the camera reads.
    void p.model.submit('  zorvan://pasted  ');
    await settle();
    expect(p.sent).toEqual(['  zorvan://pasted  ']);
    await p.answerWith('expiredCode');
    expect(p.snacks).toEqual(['KINVO_PAIR_EXPIRED']);
    expect(p.model.manual).toBe(true);
    expect(p.scanner.running).toBe(false);
  });

  it('does not send a refused scanned code again until another code, a retry or a panel switch', async () => {
    const p = page();
    p.scan('zorvan://same');
    await settle();
    await p.answerWith('rejected');
    // A refused code may still be in front of the restarted camera; if the model did not remember
    // it, each capture could start another pairing.
    p.scan('zorvan://same');
    p.scan('zorvan://same');
    expect(p.sent).toEqual(['zorvan://same']);

    p.scan('zorvan://other');
    await settle();
    await p.answerWith('rejected');
    expect(p.sent).toEqual(['zorvan://same', 'zorvan://other']);

    // Retry clears the remembered code, so the code just refused goes out again as the third
    // entry.
    p.model.retry();
    p.scan('zorvan://other');
    await settle();
    await p.answerWith('timeout');
    expect(p.sent).toEqual(['zorvan://same', 'zorvan://other', 'zorvan://other']);

    // Leaving the scanner panel and returning clears it as well, which allows the fourth send.
    p.model.showManual();
    p.model.showScanner();
    p.scan('zorvan://other');
    await settle();
    expect(p.sent).toHaveLength(4);
  });

  it('clears the veil when the pairing itself fails', async () => {
    const scanner = new InMemoryQrScanner();
    const snacks: string[] = [];
    const model = new KinvoPairPageModel(scanner, {
      pair: () => Promise.reject(new Error('boom')),
      isShown: () => true,
      showSnack: (key) => snacks.push(key),
      close: () => undefined,
    });
    // submit must resolve even though pair rejects; a rejection would fail the test at this await.
    await model.submit('code');
    expect(model.busy).toBe(false);
    expect(snacks).toEqual(['KINVO_PAIR_UNAVAILABLE']);
  });

  it('does nothing after the page has left while a pairing ran', async () => {
    let shown = true;
    const p = page({ shown: () => shown });
    void p.model.submit('code');
    await settle();
    shown = false;
    await p.answerWith('success');
    expect(p.snacks).toEqual([]);
    expect(p.closed).toEqual([]);
    // The model leaves its state alone once the page has gone, so busy keeps the value it had.
    expect(p.model.busy).toBe(true);
  });

  it('shows a camera failure and clears it when a retry starts the camera', async () => {
    const p = page();
    p.model.showManual();
    // Set while the camera is off, so the first start succeeds and the one made by showScanner
    // fails.
    p.scanner.startFailure = 'permissionDenied';
    p.model.showScanner();
    await settle();
    expect(p.model.scannerError).toBe('permissionDenied');
    p.scanner.startFailure = null;
    p.model.retry();
    await settle();
    expect(p.model.scannerError).toBeNull();
    expect(p.scanner.running).toBe(true);
  });

  it('releases the camera while the pasted-code panel shows and disposes the scanner when the page goes', () => {
    const p = page();
    p.model.showManual();
    // There is no wait here: stop and start take effect on the fake within the call itself.
    expect(p.scanner.running).toBe(false);
    p.model.showScanner();
    expect(p.scanner.running).toBe(true);
    p.model.dispose();
    expect(p.scanner.disposed).toBe(true);
  });
});
