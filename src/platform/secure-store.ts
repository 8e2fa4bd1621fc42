import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';

/**
 * Options handed to the platform's secure store. The browser build keeps them for
 * parity with a native build; "resetOnError" is carried but never acted on: wiping
 * every entry would silently replace the device identity.
 */
export interface SecureStoreSettings {
  readonly encryptedSharedPreferences: boolean;
  readonly resetOnError: boolean;
  readonly migrateOnAlgorithmChange: boolean;
  readonly migrateWithBackup: boolean;
  readonly enforceBiometrics: boolean;
  readonly keyCipherAlgorithm: 'RSA_ECB_OAEPwithSHA_256andMGF1Padding';
  readonly storageCipherAlgorithm: 'AES_GCM_NoPadding';
  readonly biometricType: 'biometricOrDeviceCredential';
  readonly appleAccessibility: 'unlocked';
}

export const kinvoSecureStoreSettings: SecureStoreSettings = {
  encryptedSharedPreferences: false,
  resetOnError: true,
  migrateOnAlgorithmChange: true,
  migrateWithBackup: false,
  enforceBiometrics: false,
  keyCipherAlgorithm: 'RSA_ECB_OAEPwithSHA_256andMGF1Padding',
  storageCipherAlgorithm: 'AES_GCM_NoPadding',
  biometricType: 'biometricOrDeviceCredential',
  appleAccessibility: 'unlocked',
};

/**
 * A value as text, or as the UTF-8 bytes of that text. Large documents travel
 * as bytes so that nothing decodes or re-encodes them on the interface loop.
 */
export type SecureStoreValue = string | Uint8Array;

/** The platform's encrypted key-value store. */
export interface SecureKeyValueStore {
  /** The value, or null when absent. A value that cannot be decrypted raises `secure_value_unreadable`. */
  read(key: string): Promise<string | null>;
  /**
   * The value's UTF-8 bytes, whichever form it was written in; the caller owns
   * them. Checking that they are well-formed UTF-8 is left to the reader.
   */
  readBytes(key: string): Promise<Uint8Array | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * Writes every entry or, on failure, none of them. Byte values must be UTF-8
   * text and are handed over: the caller must not use them afterwards.
   */
  writeAll(entries: Readonly<Record<string, SecureStoreValue>>): Promise<void>;
  /**
   * `writeAll`, and in the same atomic write each key of `copies` receives the
   * value its source key holds now (a source that is absent leaves its target
   * as it is).
   */
  writeAllWithCopies(entries: Readonly<Record<string, SecureStoreValue>>, copies: Readonly<Record<string, string>>): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored value exists but cannot be decrypted or authenticated. */
export class SecureValueUnreadableError extends KinvoError {
  readonly key: string;

  constructor(key: string, options?: { cause?: unknown }) {
    super('secure_value_unreadable', options);
    this.key = key;
  }
}
