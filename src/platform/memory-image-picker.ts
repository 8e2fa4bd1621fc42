import type { ImagePicker, ImagePickRequest } from './image-picker.js';

/** An image picker for tests: answers with the scripted pictures in turn and keeps every request. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  private readonly answers: Array<Uint8Array | null | Error> = [];

  /** The next answer: the picture's bytes, null for a cancel, or an error to reject with. */
  answer(result: Uint8Array | null | Error): this {
    this.answers.push(result);
    return this;
  }

  async pick(request: ImagePickRequest): Promise<Uint8Array | null> {
    this.requests.push(request);
    if (this.answers.length === 0) throw new Error('memory_image_picker_unscripted');
    const next = this.answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }
}
