export type ImagePickerSource = 'gallery' | 'camera';

export interface ImagePickRequest {
  readonly source: ImagePickerSource;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** Picks one picture, shrunk and re-encoded as JPEG; null when the person cancels. Rejects when it cannot be read. */
export interface ImagePicker {
  pick(request: ImagePickRequest): Promise<Uint8Array | null>;
}
