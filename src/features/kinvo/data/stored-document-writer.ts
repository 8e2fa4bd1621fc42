import type { WorkSlicer } from '../../../platform/work-slicer.js';
import type { KinvoStoredState } from '../domain/kinvo-stored-state.js';

/** Encodings up to this size are kept per record; larger ones (media, envelopes) are cheap per byte to redo. */
const KEPT_PIECE_BYTES = 16 * 1024;
/** Bytes copied between two pauses when the pieces are joined. */
const COPY_STEP_BYTES = 4 * 1024 * 1024;

const utf8 = new TextEncoder();
const COMMA = utf8.encode(',');
const OPEN_LIST = utf8.encode('[');
const CLOSE_LIST = utf8.encode(']');

/**
 * Writes the stored document as the UTF-8 bytes of its compact JSON text (the
 * text `JSON.stringify(state.toJson())` gives) one record at a time, pausing
 * between slices so the interface loop never waits long. Records are
 * immutable, so the encoding of each small one is kept and a save mostly
 * re-encodes what changed since the last one.
 */
export class StoredDocumentWriter {
  private readonly pieces = new WeakMap<object, Uint8Array>();

  async encode(state: KinvoStoredState, slicer: WorkSlicer): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let separator = '{';
    for (const part of state.toJsonParts()) {
      const head = `${separator}${JSON.stringify(part.key)}:`;
      separator = ',';
      if ('value' in part) {
        chunks.push(utf8.encode(head + JSON.stringify(part.value)));
        await slicer.pause();
        continue;
      }
      chunks.push(utf8.encode(head), OPEN_LIST);
      for (let i = 0; i < part.list.length; i++) {
        if (i > 0) chunks.push(COMMA);
        chunks.push(this.piece(part.list[i], part.entryJson));
        await slicer.pause();
      }
      chunks.push(CLOSE_LIST);
    }
    chunks.push(utf8.encode(separator === '{' ? '{}' : '}'));
    return joinPieces(chunks, slicer);
  }

  private piece(record: unknown, entryJson: (record: unknown) => unknown): Uint8Array {
    const keyable = typeof record === 'object' && record !== null;
    const kept = keyable ? this.pieces.get(record) : undefined;
    if (kept !== undefined) return kept;
    // An entry whose JSON form is undefined is written as null, as JSON.stringify does in a list.
    const bytes = utf8.encode(JSON.stringify(entryJson(record)) ?? 'null');
    if (keyable && bytes.length <= KEPT_PIECE_BYTES) this.pieces.set(record, bytes);
    return bytes;
  }
}

/** One buffer of all the pieces, copied a few megabytes at a time. */
async function joinPieces(chunks: readonly Uint8Array[], slicer: WorkSlicer): Promise<Uint8Array> {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const out = new Uint8Array(total);
  let offset = 0;
  let sinceCopyPause = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
    sinceCopyPause += chunk.length;
    if (sinceCopyPause >= COPY_STEP_BYTES) {
      sinceCopyPause = 0;
      await slicer.pause();
    }
  }
  return out;
}
