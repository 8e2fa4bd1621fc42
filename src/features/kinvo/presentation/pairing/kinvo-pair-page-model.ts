import { ChangeNotifier } from '../../../../core/change-notifier.js';
import { QrScannerError, type QrCapture, type QrScanner, type QrScannerErrorCode } from '../../../../platform/qr-scanner.js';
import type { PairingProgress } from '../../application/pairing-progress.js';
import type { PairingResult } from '../../application/pairing-result.js';

const resultKeys: Readonly<Record<PairingResult, string>> = {
  success: 'KINVO_PAIR_SUCCESS',
  invalidCode: 'KINVO_PAIR_INVALID',
  wrongPurpose: 'KINVO_PAIR_WRONG_PURPOSE',
  expiredCode: 'KINVO_PAIR_EXPIRED',
  ownDevice: 'KINVO_PAIR_OWN_DEVICE',
  keyConflict: 'KINVO_PAIR_KEY_CONFLICT',
  offline: 'KINVO_PAIR_OFFLINE',
  rejected: 'KINVO_PAIR_REJECTED',
  unavailable: 'KINVO_PAIR_UNAVAILABLE',
  timeout: 'KINVO_PAIR_TIMEOUT',
};

/** The snack bar text of a pairing's outcome. */
export function pairingResultKey(result: PairingResult): string {
  return resultKeys[result];
}

/** What the veil says while a pairing runs. */
export function pairingVeilKey(progress: PairingProgress): string {
  return progress === 'awaitingTabletApproval' ? 'KINVO_PAIR_APPROVE_ON_TABLET' : 'KINVO_PAIR_CONTACTING';
}

const scannerErrorKeys: Readonly<Record<QrScannerErrorCode, string>> = {
  permissionDenied: 'KINVO_SCANNER_PERMISSION_DENIED',
  unsupported: 'KINVO_SCANNER_UNSUPPORTED',
  other: 'KINVO_SCANNER_FAILED',
};

export function scannerErrorKey(code: QrScannerErrorCode): string {
  return scannerErrorKeys[code];
}

/** The first code of a capture with a text that is not blank, trimmed; null when there is none. */
export function scannedCode(capture: QrCapture): string | null {
  for (const barcode of capture.barcodes) {
    const text = barcode.rawValue?.trim() ?? '';
    if (text !== '') return text;
  }
  return null;
}

export interface KinvoPairPageEffects {
  pair(code: string): Promise<PairingResult>;
  /** False once the page has left. */
  isShown(): boolean;
  showSnack(key: string): void;
  close(result: true): void;
}

/**
 * The pairing page's decisions: which panel shows, whether a pairing runs, and
 * when the camera runs. The camera runs only while the scanner panel shows, and
 * a code that just failed is not sent again until another code, a retry or a
 * panel switch, so a refused code held in front of the camera is not a loop.
 */
export class KinvoPairPageModel extends ChangeNotifier {
  private manualValue = false;
  private busyValue = false;
  private scannerErrorValue: QrScannerErrorCode | null = null;
  private refusedScan: string | null = null;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly scanner: QrScanner,
    private readonly effects: KinvoPairPageEffects,
  ) {
    super();
    this.stopListening = scanner.onDetect((capture) => this.onDetect(capture));
  }

  get manual(): boolean {
    return this.manualValue;
  }

  get busy(): boolean {
    return this.busyValue;
  }

  get scannerError(): QrScannerErrorCode | null {
    return this.scannerErrorValue;
  }

  /** The scanner panel is on screen: the camera starts. */
  open(): void {
    if (!this.manualValue) void this.restartScanner();
  }

  showManual(): void {
    if (this.manualValue || this.disposed) return;
    this.manualValue = true;
    this.refusedScan = null;
    this.notifyListeners();
    this.scanner.stop().catch(() => undefined);
  }

  showScanner(): void {
    if (!this.manualValue || this.disposed) return;
    this.manualValue = false;
    this.refusedScan = null;
    this.notifyListeners();
    void this.restartScanner();
  }

  retry(): void {
    this.refusedScan = null;
    void this.restartScanner();
  }

  onDetect(capture: QrCapture): void {
    if (this.busyValue || this.disposed) return;
    const code = scannedCode(capture);
    if (code === null || code === this.refusedScan) return;
    this.refusedScan = null;
    void this.submit(code, true);
  }

  async submit(code: string, fromScanner = false): Promise<void> {
    if (this.busyValue || this.disposed) return;
    this.busyValue = true;
    this.notifyListeners();
    if (fromScanner) await this.scanner.stop().catch(ignoreScannerFailure);
    // A pairing that throws must not leave the veil up for good.
    const result = await this.effects.pair(code).catch((): PairingResult => 'unavailable');
    if (this.disposed || !this.effects.isShown()) return;
    this.busyValue = false;
    this.notifyListeners();
    this.effects.showSnack(pairingResultKey(result));
    if (result === 'success') {
      this.effects.close(true);
      return;
    }
    if (fromScanner) {
      this.refusedScan = code;
      if (!this.manualValue) await this.restartScanner();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.scanner.dispose();
    this.releaseListeners();
  }

  private async restartScanner(): Promise<void> {
    if (this.disposed) return;
    if (this.scannerErrorValue !== null) {
      this.scannerErrorValue = null;
      this.notifyListeners();
    }
    try {
      await this.scanner.start();
    } catch (error) {
      if (!(error instanceof QrScannerError)) throw error;
      if (this.disposed || this.manualValue) return;
      this.scannerErrorValue = error.code;
      this.notifyListeners();
    }
  }
}

function ignoreScannerFailure(error: unknown): void {
  if (!(error instanceof QrScannerError)) throw error;
}
