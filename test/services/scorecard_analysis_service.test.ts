/*
 * Checks ScorecardAnalysisService in two ways: ScorecardResult.fromText directly on text, and
 * analyze over HTTP against a scripted server. In most HTTP tests job() sets the answers,
 * analyze() runs the call under fake time and hands back its result or its error as a value, and
 * the test then looks at the recorded requests. The upload is recorded first and the status polls
 * after it, so the tests index that list by position. The answers must be set before the call
 * starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, ReplyFormatError } from '../../src/services/http';
import {
  SCORECARD_PROMPT,
  ScorecardAnalysisService,
  ScorecardResult,
} from '../../src/services/scorecard_analysis_service';
import { settleWithIo, useFakeTimers } from '../support/fake_time';
import { json, replyServer } from '../support/reply_server';

const server = replyServer();
const KEY = 'bk_' + '0123456789abcdef'.repeat(4);
const service = () =>
  new ScorecardAnalysisService({ scoreServer: '', geoServer: '', imageServer: server.base, updateStore: '', imageApiKey: KEY, tileHost: '' });
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'card 1.jpg', { type: 'image/jpeg' });

afterEach(() => {
  // The analyze tests leave fake timers on; without this the next test would start with setTimeout
  // and Date still faked.
  vi.useRealTimers();
});

const NONE = Array<null>(9).fill(null);

/** Answers the upload with (status, start) and each status poll with the next of `polls` (the last repeats). */
function job(start: unknown, polls: unknown[] = [], startStatus = 200) {
  // Math.min holds the index at the last entry, so a single entry answers every poll. An empty
  // list has no entry to give, so the default suits only jobs that end with the start.
  let poll = 0;
  server.answer((req, res) => {
    if (req.url === '/api/v1/analyze/image') return json(res, startStatus, start);
    return json(res, 200, polls[Math.min(poll++, polls.length - 1)]);
  });
}

/** The analysis run to its end under fake time: its result or its error. */
async function analyze(): Promise<ScorecardResult | Error> {
  // Timers must be faked before analyze is called, or its waits and time limits would run in real
  // time.
  useFakeTimers();
  return settleWithIo(service().analyze(photo())).catch((e: Error) => e);
}

describe('ScorecardResult.fromText', () => {
  it('reads the object inside words and a fenced block, slot by slot', () => {
    // Each entry keeps its slot: "5 " is trimmed to 5, while null and "x" both leave null at their
    // own index, so later holes do not shift.
    const text = '결과입니다:\n```json\n{"A":[3, 4, "5 ", null, 2.0, "x", 4, 3, 5], "B":[]}\n```\n끝';
    const r = ScorecardResult.fromText(text);
    expect([r.a, r.b]).toEqual([[3, 4, 5, null, 2, null, 4, 3, 5], NONE]);
  });

  // Fractions are cut toward zero (4.9 gives 4), and the 0 expected for -0.5 is positive zero, as
  // toEqual tells 0 from -0. JSON.parse turns 1e999 into Infinity, which must come out as null. A
  // B that is text is not read digit by digit.
  it.each<[string, string, unknown[], unknown[]]>([
    ['an empty object', '{}', NONE, NONE],
    ['twelve numbers keep the first nine', '{"A":[1,2,3,4,5,6,7,8,9,10,11,12]}', [1, 2, 3, 4, 5, 6, 7, 8, 9], NONE],
    ['a short list and other types', '{"A":[4.9, true, {"n":1}, [2], "+3", "0x4", " -2 "], "B":"345"}', [4, null, null, null, 3, null, -2, null, null], NONE],
    ['numbers beyond a double read as nothing read', '{"A":[1e999, -1e999, 3], "B":[-0.5, "1e999"]}', [null, null, 3, ...NONE.slice(3)], [0, ...NONE.slice(1)]],
  ])('%s', (_name, text, a, b) => {
    const r = ScorecardResult.fromText(text);
    expect([r.a, r.b]).toEqual([a, b]);
  });

  it.each(['}{', 'no json here', '{"A":[1]'])('%j fails with the not-found message and the whole text', (text) => {
    expect(() => ScorecardResult.fromText(text)).toThrow(new Error(`JSON을 찾지 못했습니다.\n${text}`));
  });

  // The second text shows that the cut does not stop at the first closing brace: the first {}
  // alone would parse and give an empty result.
  it.each(['{"A":[1],}', '{} and {}'])('%j is not JSON and fails', (text) => {
    expect(() => ScorecardResult.fromText(text)).toThrow(SyntaxError);
  });
});

describe('analyze', () => {
  it('uploads the four-line instruction byte for byte, the settings in order, then the photo under its own name, with the key', async () => {
    job({ error: 'stop' });
    await analyze();
    const req = server.requests[0]!;
    expect([req.method, req.url, req.headers['x-api-key'], req.headers['authorization']]).toEqual(['POST', '/api/v1/analyze/image', KEY, undefined]);
    // The boundary belongs to this one request, so the expected body has to be built with the
    // value from its header.
    const boundary = /boundary=(.+)$/.exec(req.headers['content-type']!)![1];
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const expected = Buffer.concat([
      Buffer.from(
        part('prompt', SCORECARD_PROMPT) +
          part('model', 'gemini-3-flash-preview') +
          part('preprocessingPreset', 'ocr') +
          part('enablePreprocessing', 'true') +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="card 1.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(req.body.equals(expected)).toBe(true);
    // The body check above takes the instruction from the constant itself and would follow an edit
    // to it, so the text is spelled out here. In hex, even a look-alike character shows up as a
    // difference.
    expect(Buffer.from(SCORECARD_PROMPT).toString('hex')).toBe(
      Buffer.from(
        '이 사진은 파크골프 스코어카드입니다. 각 홀의 타수(숫자)를 읽어 JSON으로만 답하세요.\n' +
          '형식: {"A":[h1,...,h9], "B":[h1,...,h9]} \u2014 각 코스 9개 정수. 못 읽은 칸은 null.\n' +
          'A/B 코스 구분이 사진에 없으면 A에만 채우고 B는 모두 null.\n' +
          '설명이나 코드블록(\u0060\u0060\u0060) 없이 순수 JSON만 출력하세요.',
      ).toString('hex'),
    );
  });

  it('a start answered 201 is a start; the access key goes with every poll as a bearer token', async () => {
    // The slash in j/1 must travel as %2F, or it would split the id into two path segments.
    job({ jobId: 'j/1', accessKey: 'ak' }, [{ status: 'queued' }, { status: 'completed', result: { analysisText: '{"A":[3]}' } }], 201);
    const result = await analyze();
    expect(result).toEqual(expect.objectContaining({ a: [3, ...NONE.slice(1)], b: NONE }));
    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.headers['authorization']])).toEqual([
      ['GET', '/api/v1/analyze/status/j%2F1', 'Bearer ak'],
      ['GET', '/api/v1/analyze/status/j%2F1', 'Bearer ak'],
    ]);
  });

  it('without an access key the polls carry no authorization', async () => {
    job({ jobId: 'j' }, [{ status: 'completed', analysisText: '{"B":[5]}' }]);
    const result = await analyze();
    expect((result as ScorecardResult).b[0]).toBe(5);
    expect(server.requests[1]!.headers).not.toHaveProperty('authorization');
  });

  // The cut counts characters, not bytes: 300 of these take 900 bytes in UTF-8. errorMessage wins
  // over error when both are there, and a null job id counts as none.
  it.each<[string, number, unknown, string]>([
    ['status 500', 500, 'boom', '분석 시작 실패 (500) boom'],
    ['an error page is cut to 300 characters', 502, '가'.repeat(1000), `분석 시작 실패 (502) ${'가'.repeat(300)}…`],
    ['no job id and an error text', 200, { error: '키가 틀렸습니다' }, '키가 틀렸습니다'],
    ['no job id, an error message first', 200, { errorMessage: '용량 초과', error: 'x' }, '용량 초과'],
    ['no job id and nothing said', 200, { jobId: null }, '분석 시작 실패'],
  ])('a start answer with %s fails with its message', async (_name, status, body, message) => {
    job(body, [], status);
    expect(await analyze()).toEqual(new Error(message));
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a numeric job id', { jobId: 42 }],
    ['a numeric access key', { jobId: 'j', accessKey: 1 }],
    ['a start that is not an object', [{ jobId: 'j' }]],
  ])('%s fails the analysis', async (_name, body) => {
    job(body);
    expect(await analyze()).toBeInstanceOf(ReplyFormatError);
  });

  it.each<[string, unknown[], string]>([
    ['a blank analysis text', [{ status: 'completed', result: { analysisText: '   ' } }], '분석 결과가 비어 있습니다.'],
    ['a completed job without a text', [{ status: 'completed' }], '분석 결과가 비어 있습니다.'],
    ['a failed job with its message', [{ status: 'failed', errorMessage: '사진이 흐립니다' }], '사진이 흐립니다'],
    ['a failed job without one', [{ status: 'failed' }], '분석 실패'],
    ['30 polls still processing', [{ status: 'processing' }], '분석 시간 초과(60초).'],
    ['a text without an object', [{ status: 'completed', analysisText: '읽지 못했어요' }], 'JSON을 찾지 못했습니다.\n읽지 못했어요'],
  ])('%s fails with its message', async (_name, polls, message) => {
    job({ jobId: 'j' }, polls);
    expect(await analyze()).toEqual(new Error(message));
  });

  it('thirty polls two seconds apart, no more', async () => {
    job({ jobId: 'j' }, [{ status: 'processing' }]);
    useFakeTimers();
    const started = Date.now();
    // One upload and 30 polls make 31 requests, and 30 waits of 2 s make the 60 s. The step is 10
    // ms because a default step of 100 ms could by itself carry the clock to 60,100, which the
    // upper bound rejects.
    await settleWithIo(service().analyze(photo()).catch(() => {}), 10);
    expect(server.requests).toHaveLength(31);
    expect(Date.now() - started).toBeGreaterThanOrEqual(60_000);
    expect(Date.now() - started).toBeLessThan(60_100);
  });

  it.each<[string, unknown]>([
    ['an answer that is not JSON', '<html>'],
    ['a result that is not an object', { status: 'completed', result: 'text' }],
    ['a numeric analysis text', { status: 'completed', analysisText: 5 }],
  ])('a poll with %s ends the analysis at once', async (_name, poll) => {
    // The second answer is a good one: a client that skipped the broken poll would ask again and
    // succeed, so two requests show that it stopped.
    job({ jobId: 'j' }, [poll, { status: 'completed', analysisText: '{}' }]);
    expect(await analyze()).toBeInstanceOf(ReplyFormatError);
    expect(server.requests).toHaveLength(2);
  });

  // The first number is how many requests get a reply. With 1 the upload succeeds and the first
  // poll hangs: 2,000 ms of waiting before it and its 8,000 ms limit make 10,000.
  it.each<[string, number, number]>([
    ['an upload that is never answered fails after 60 s', 0, 60_000],
    ['a poll that is never answered fails after 8 s', 1, 2_000 + 8_000],
  ])('%s', async (_name, answered, limitMs) => {
    let seen = 0;
    server.answer((_req, res) => {
      if (seen++ < answered) json(res, 200, { jobId: 'j' });
    });
    useFakeTimers();
    const started = Date.now();
    const outcome = await settleWithIo(service().analyze(photo()).catch((e: unknown) => e), 10);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(limitMs);
    expect(Date.now() - started).toBeLessThan(limitMs + 100);
  });
});

describe('sendToDesignatedUrl', () => {
  it('completes without a request', async () => {
    // The await is part of the check, as a rejection would fail the test.
    await service().sendToDesignatedUrl({ savedAt: 1_700_000_000, holes: [{ course: 'A', hole: 1, strokes: 3 }] });
    expect(server.requests).toEqual([]);
  });
});
