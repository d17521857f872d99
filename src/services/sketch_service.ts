// The portrait service on the score server: the styles on offer, and a photo
// turned into a drawn portrait while progress is reported. Never fails: an
// empty list or null stands for every failure.
import { absoluteAddress, isWebAddress } from './address';
import { fetchBytes, fetchJsonObject, type Reply } from './http';
import type { ServerSettings } from './server_settings';
import { sleep } from './sleep';

/** One portrait style. */
export class SketchStyle {
  constructor(
    readonly styleName: string,
    readonly qrCode: string,
    /** Absolute; empty when the style has no thumbnail. */
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }
}

const STYLES_PATH = '/api/public/stores';
const GENERATE_PATH = '/api/mellivan/generate';
const STATUS_PATH = '/api/status/';
/** Result addresses under this path lie on the image-analysis server. */
const IMAGE_SERVER_PATH = '/api/v1/';
const STYLES_TIMEOUT_MS = 10_000;
const START_BODY_TIMEOUT_MS = 30_000;
/**
 * The start as a whole, photo upload included, as the scorecard photo's: a
 * server that takes the photo and never answers would otherwise leave the
 * screen drawing at 0 % for good.
 */
const START_TIMEOUT_MS = 60_000;
const STATUS_TIMEOUT_MS = 8_000;
const IMAGE_TIMEOUT_MS = 15_000;
const POLLS = 40;
const POLL_INTERVAL_MS = 2_000;
const DONE = new Set(['completed', 'success']);

/** The percentage shown while waiting for poll i: 10 rising by 2.2 a poll, at most 95. */
export function pollProgress(i: number): number {
  return Math.round(Math.min(95, Math.max(10, 10 + 2.2 * i)));
}

export class SketchService {
  constructor(private readonly _servers: ServerSettings) {}

  /** The styles in order of first appearance, one per name. */
  async fetchStyles(location: string): Promise<SketchStyle[]> {
    const place = location.trim();
    try {
      const { status, reply } = await fetchJsonObject({
        base: this._servers.scoreServer,
        path: STYLES_PATH,
        query: { location: place === '' ? null : place },
        timeouts: { totalMs: STYLES_TIMEOUT_MS },
      });
      if (status !== 200) return [];
      const styles = new Map<string, SketchStyle>();
      for (const item of reply.optObjects('recent_items') ?? []) {
        const name = item.textOf('style_name') ?? '';
        const code = item.textOf('qr_code') ?? '';
        if (name === '' || code === '' || styles.has(name)) continue;
        styles.set(name, new SketchStyle(name, code, this._thumbnail(item)));
      }
      return [...styles.values()];
    } catch {
      return [];
    }
  }

  /** The portrait's bytes, or null when the job fails, never ends within 40 polls, or anything breaks. */
  async generate(
    photo: Blob | Uint8Array<ArrayBuffer>,
    qrCode: string,
    onProgress: (percent: number) => void,
  ): Promise<Uint8Array | null> {
    try {
      const { reply } = await fetchJsonObject({
        method: 'POST',
        base: this._servers.scoreServer,
        path: GENERATE_PATH,
        multipart: {
          fields: [['qrCode', qrCode]],
          files: [{ field: 'image', filename: 'photo.jpg', data: photo }],
        },
        timeouts: { totalMs: START_TIMEOUT_MS, bodyMs: START_BODY_TIMEOUT_MS },
      });
      if (!reply.isTrue('success') || !reply.has('jobId')) return null;
      const jobId = reply.textOf('jobId')!;
      for (let i = 0; i < POLLS; i++) {
        await sleep(POLL_INTERVAL_MS);
        onProgress(pollProgress(i));
        try {
          const outcome = await this._poll(jobId, onProgress);
          if (outcome !== 'pending') return outcome;
        } catch {
          // A poll that breaks is as good as one still running; a finished job is fetched again.
        }
      }
      return null;
    } catch {
      return null;
    }
  }

  private async _poll(jobId: string, onProgress: (percent: number) => void): Promise<Uint8Array | null | 'pending'> {
    const { reply } = await fetchJsonObject({
      base: this._servers.scoreServer,
      // The id comes from the server: it may name one path segment, nothing more.
      path: STATUS_PATH + encodeURIComponent(jobId),
      timeouts: { totalMs: STATUS_TIMEOUT_MS },
    });
    const status = reply.textOf('status') ?? '';
    if (status === 'failed') return null;
    if (!DONE.has(status)) return 'pending';
    const address = reply.textOf('result_image_url') ?? reply.textOf('imageUrl') ?? '';
    if (address === '') return null;
    const image = address.startsWith(IMAGE_SERVER_PATH)
      ? { base: this._servers.imageServer, path: address }
      : { base: absoluteAddress(address), path: '' };
    const { status: code, bytes } = await fetchBytes({ ...image, timeouts: { totalMs: IMAGE_TIMEOUT_MS } });
    if (code !== 200) return null;
    onProgress(100);
    return bytes;
  }

  private _thumbnail(item: Reply): string {
    const raw = item.has('image_full_url') ? item.textOf('image_full_url')! : (item.textOf('image_url') ?? '');
    if (raw === '') return '';
    const address = raw.startsWith('/') ? this._servers.scoreServer + raw : absoluteAddress(raw);
    // A javascript: or data: address is not a picture the screen should load.
    return isWebAddress(address) ? address : '';
  }
}
