// One photo from the camera or the gallery, re-encoded as JPEG.

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** JPEG quality on a scale of 0 to 100. */
  readonly quality: number;
  /** Scaled down to this width when wider; no limit when absent. */
  readonly maxWidth?: number;
}

export interface ImagePicker {
  /** The photo as a JPEG file; null when the user cancelled. Rejects when the photo could not be read. */
  pickImage(options: PickImageOptions): Promise<File | null>;
}
