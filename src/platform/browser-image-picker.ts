import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { ImagePicker, ImagePickRequest, ImagePickerSource } from './image-picker.js';

/** The size that fits within max width × max height keeping the aspect ratio; never larger than the picture. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { readonly width: number; readonly height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Picks a picture through the browser's file chooser (the camera where the device
 * offers one) and re-encodes it as JPEG. Re-encoding keeps the pixels only, so the
 * location and every other metadata field of the original stay behind.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pick(request: ImagePickRequest): Promise<Uint8Array | null> {
    // The chooser opens before the first await, still inside the tap that asked for it.
    const chosen = this.chooseFile(request.source);
    return chosen.then((file) => (file ? encodeJpeg(file, request, this.doc) : null));
  }

  private chooseFile(source: ImagePickerSource): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The rear camera; browsers without a camera open the file chooser instead.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.tabIndex = -1;
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

/** Decodes upright, shrinks within the request and re-encodes as JPEG over white: the pixels only, no metadata. */
export async function encodeJpeg(file: Blob, request: ImagePickRequest, doc: Document): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new KinvoError('image_unreadable', { cause: error });
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new KinvoError('image_unreadable');
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', request.quality / 100));
    if (!blob) throw new KinvoError('image_unreadable');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
