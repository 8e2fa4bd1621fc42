import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { BackgroundTask } from './background-runner.js';

/**
 * AES-GCM sealing of large secure-store values on a background worker: a
 * worker can use the store's key (a non-extractable key still travels to a
 * worker of the same origin), and the sealed data comes back as a Blob, which
 * IndexedDB stores without copying it on the interface loop.
 */

export type SealedData = Uint8Array | Blob;

export interface SealValueInput {
  readonly key: CryptoKey;
  readonly iv: Uint8Array;
  readonly name: string;
  /** Handed over to the worker. */
  readonly bytes: Uint8Array;
}

export interface OpenValueInput {
  readonly key: CryptoKey;
  readonly iv: Uint8Array;
  readonly name: string;
  readonly data: SealedData;
}

export interface ResealValueInput extends OpenValueInput {
  readonly toName: string;
  readonly toIv: Uint8Array;
}

function associatedData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function openSealed(input: OpenValueInput): Promise<ArrayBuffer> {
  const data = input.data instanceof Blob ? await input.data.arrayBuffer() : input.data;
  try {
    return await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: input.iv as BufferSource, additionalData: associatedData(input.name) },
      input.key,
      data as BufferSource,
    );
  } catch {
    throw new KinvoError('secure_value_unreadable');
  }
}

async function seal(key: CryptoKey, iv: Uint8Array, name: string, bytes: BufferSource): Promise<Blob> {
  const sealed = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource, additionalData: associatedData(name) },
    key,
    bytes,
  );
  return new Blob([sealed]);
}

export const sealValueTask: BackgroundTask<SealValueInput, Blob> = {
  name: 'secure_store.seal_value',
  run: (input) => seal(input.key, input.iv, input.name, input.bytes as BufferSource),
  transferInput: (input) => [input.bytes.buffer as ArrayBuffer],
};

/** The plain bytes of a sealed value; `secure_value_unreadable` when it does not open. */
export const openValueTask: BackgroundTask<OpenValueInput, Uint8Array> = {
  name: 'secure_store.open_value',
  run: async (input) => new Uint8Array(await openSealed(input)),
  transferOutput: (bytes) => [bytes.buffer as ArrayBuffer],
};

/** A sealed value sealed again under another name; the plain bytes never leave the worker. */
export const resealValueTask: BackgroundTask<ResealValueInput, Blob> = {
  name: 'secure_store.reseal_value',
  run: async (input) => seal(input.key, input.toIv, input.toName, await openSealed(input)),
};

export const secureValueTasks = [sealValueTask, openValueTask, resealValueTask] as const;
