// The browser's file input stands for the camera and the gallery: the camera
// asks for the back camera through `capture`. The chosen file is decoded
// (upright, as its EXIF orientation says) and encoded again as JPEG at the
// asked quality and width, so every photo leaves here in one form.
import type { ImagePicker, PickImageOptions } from '../image_picker';

/** Decodes and re-encodes one image; replaceable in tests, where no canvas exists. */
export type ImageEncoder = (file: Blob, quality: number, maxWidth: number | undefined) => Promise<Blob>;

export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly _doc: Document = document,
    private readonly _encode: ImageEncoder = encodeJpeg,
  ) {}

  pickImage(options: PickImageOptions): Promise<File | null> {
    // Opened within the tap's own call: the browser lets only a user activation open the chooser.
    return chooseFile(this._doc, options.source).then(async (file) => {
      if (file === null) return null;
      let jpeg: Blob;
      try {
        jpeg = await this._encode(file, options.quality, options.maxWidth);
      } catch (cause) {
        // The browser's own reason is English and technical; the screen shows this text to the player.
        throw new Error('이 사진을 읽을 수 없습니다', { cause });
      }
      return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
    });
  }
}

/** The file the user chose, or null once the chooser was dismissed. */
function chooseFile(doc: Document, source: PickImageOptions['source']): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  doc.body.append(input);
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

async function encodeJpeg(file: Blob, quality: number, maxWidth: number | undefined): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas to encode the photo');
    g.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: clampQuality(quality) });
  } finally {
    bitmap.close();
  }
}

function clampQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${stem}.jpg`;
}
