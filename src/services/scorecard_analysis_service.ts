// Reads the strokes of a photographed paper scorecard through the
// image-analysis server: the photo goes up with a fixed instruction, the job
// is polled, and its text becomes nine strokes per course. Every failure
// reaches the caller, who shows its message.
import { cutForMessage, fetchJsonObject, fetchText, isJsonObject, Reply, ReplyFormatError } from './http';
import type { ServerSettings } from './server_settings';
import { sleep } from './sleep';
import { parseDecimalInt } from './wire_number';

/** The photo as the image picker hands it over: its bytes and its file name. */
export type PhotoFile = Blob & { readonly name: string };

export const SCORECARD_PROMPT = [
  '이 사진은 파크골프 스코어카드입니다. 각 홀의 타수(숫자)를 읽어 JSON으로만 답하세요.',
  '형식: {"A":[h1,...,h9], "B":[h1,...,h9]} — 각 코스 9개 정수. 못 읽은 칸은 null.',
  'A/B 코스 구분이 사진에 없으면 A에만 채우고 B는 모두 null.',
  '설명이나 코드블록(```) 없이 순수 JSON만 출력하세요.',
].join('\n');

const UPLOAD_PATH = '/api/v1/analyze/image';
const STATUS_PATH = '/api/v1/analyze/status/';
const POLLS = 30;
const POLL_INTERVAL_MS = 2_000;
/**
 * Without limits one stalled request kept the scan screen busy for good. The
 * upload carries a phone photo of a few MB over a course's mobile link: 60 s
 * covers about 4 MB at 0.5 Mbit/s plus the short reply. A poll is a small
 * GET: 8 s, the bound of the portrait job's polls.
 */
const UPLOAD_TIMEOUT_MS = 60_000;
const POLL_TIMEOUT_MS = 8_000;
const HOLES = 9;

export type Strokes = readonly (number | null)[];

/** The strokes read from a scorecard: nine per course, null where nothing was read. */
export class ScorecardResult {
  private constructor(
    readonly a: Strokes,
    readonly b: Strokes,
  ) {
    Object.freeze(this);
  }

  /** From the analysis text: the JSON object between its first "{" and last "}". */
  static fromText(text: string): ScorecardResult {
    const start = text.indexOf('{');
    const end = text.lastIndexOf('}');
    if (start < 0 || start >= end) throw new Error(`JSON을 찾지 못했습니다.\n${text}`);
    const value: unknown = JSON.parse(text.slice(start, end + 1));
    if (!isJsonObject(value)) throw new ReplyFormatError('the analysis text holds no JSON object');
    return new ScorecardResult(nineSlots(value['A']), nineSlots(value['B']));
  }
}

export class ScorecardAnalysisService {
  constructor(private readonly _servers: ServerSettings) {}

  async analyze(photo: PhotoFile): Promise<ScorecardResult> {
    const upload = await fetchText({
      method: 'POST',
      base: this._servers.imageServer,
      path: UPLOAD_PATH,
      headers: { 'X-API-Key': this._servers.imageApiKey },
      multipart: {
        fields: [
          ['prompt', SCORECARD_PROMPT],
          ['model', 'gemini-3-flash-preview'],
          ['preprocessingPreset', 'ocr'],
          ['enablePreprocessing', 'true'],
        ],
        files: [{ field: 'image', filename: photo.name.split('/').pop() ?? photo.name, data: photo }],
      },
      timeouts: { totalMs: UPLOAD_TIMEOUT_MS },
    });
    if (upload.status < 200 || upload.status > 299) {
      throw new Error(`분석 시작 실패 (${upload.status}) ${cutForMessage(upload.text)}`);
    }
    const start = Reply.parse(upload.text);
    const jobId = start.optStr('jobId');
    const accessKey = start.optStr('accessKey');
    if (jobId === null) throw new Error(start.textOf('errorMessage') ?? start.textOf('error') ?? '분석 시작 실패');

    for (let i = 0; i < POLLS; i++) {
      await sleep(POLL_INTERVAL_MS);
      const { reply } = await fetchJsonObject({
        base: this._servers.imageServer,
        // The id comes from the server: it may name one path segment, nothing more.
        path: STATUS_PATH + encodeURIComponent(jobId),
        headers: accessKey ? { Authorization: `Bearer ${accessKey}` } : undefined,
        timeouts: { totalMs: POLL_TIMEOUT_MS },
      });
      const status = reply.textOf('status');
      if (status === 'completed') {
        const text = (reply.optObj('result') ?? reply).optStr('analysisText');
        if (text === null || text.trim() === '') throw new Error('분석 결과가 비어 있습니다.');
        return ScorecardResult.fromText(text);
      }
      if (status === 'failed') throw new Error(reply.textOf('errorMessage') ?? '분석 실패');
    }
    throw new Error('분석 시간 초과(60초).');
  }

  /** Where the saved summary should go is not settled: nothing is sent or kept. */
  async sendToDesignatedUrl(_data: Readonly<Record<string, unknown>>): Promise<void> {}
}

// ---------------------------------------------------------------------------
// Helpers

/** Up to nine strokes from a list; anything unreadable is null. */
function nineSlots(value: unknown): Strokes {
  const slots: (number | null)[] = new Array<number | null>(HOLES).fill(null);
  if (Array.isArray(value)) {
    value.slice(0, HOLES).forEach((v: unknown, i) => {
      // JSON's 1e999 parses as Infinity, which is no count of strokes.
      if (typeof v === 'number') slots[i] = Number.isFinite(v) ? Math.trunc(v) || 0 : null;
      else if (typeof v === 'string') slots[i] = parseDecimalInt(v.trim());
    });
  }
  return Object.freeze(slots);
}
