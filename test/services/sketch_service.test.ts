/*
 * Checks SketchService over HTTP: fetchStyles turns the store list into styles, and generate
 * uploads a photo, polls the job and fetches the finished image. The recorded urls show which of
 * the two servers a request was meant for. In the generate tests job() scripts the answers and
 * run() makes the call under fake time, collecting the result, the progress values and the urls in
 * order. Failures are expected as values, not errors: an empty list from fetchStyles, null from
 * generate.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pollProgress, SketchService, SketchStyle } from '../../src/services/sketch_service';
import { settleWithIo, useFakeTimers } from '../support/fake_time';
import type { RecordedRequest } from '../support/local_server';
import { json, replyServer } from '../support/reply_server';

const server = replyServer();
// Both servers on one local server, told apart by a path prefix.
const service = () =>
  new SketchService({
    scoreServer: `${server.base}/score`,
    geoServer: '',
    imageServer: `${server.base}/image`,
    updateStore: '',
    imageApiKey: '',
    tileHost: '',
  });

afterEach(() => {
  vi.useRealTimers();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The body is the same good image for any status, so in the 404 test the status alone has to
 * reject it.
 */
const png = (res: ServerResponse, status = 200) => {
  res.writeHead(status, { 'content-type': 'image/png', 'content-length': PNG.length });
  res.end(PNG);
};

describe('fetchStyles', () => {
  // The query is form-encoded: the inner space becomes +, and each Hangul syllable becomes three
  // escaped bytes.
  it.each<[string, string, string]>([
    ['blanks send no query', '   ', '/score/api/public/stores'],
    ['a place is trimmed and encoded', ' 서울 강남 ', '/score/api/public/stores?location=%EC%84%9C%EC%9A%B8+%EA%B0%95%EB%82%A8'],
  ])('%s', async (_name, location, url) => {
    server.answer((_req, res) => json(res, 200, { recent_items: [] }));
    await service().fetchStyles(location);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  it('keeps the first style of each name, skips those without a name or code, and prefixes relative thumbnails', async () => {
    // The first 수채화 wins with its code W1. image_full_url comes before image_url, and a null there
    // falls back to it. The numeric code 7 becomes text, and a style without either address stays
    // with an empty one.
    server.answer((_req, res) =>
      json(res, 200, {
        recent_items: [
          { style_name: '수채화', qr_code: 'W1', image_url: '/img/a.png' },
          { style_name: '수채화', qr_code: 'W2', image_url: '/img/b.png' },
          { style_name: '연필', qr_code: '', image_url: '/img/c.png' },
          { style_name: null, qr_code: 'X' },
          { style_name: '만화', qr_code: 7, image_full_url: 'https://cdn.example/full.png', image_url: '/img/small.png' },
          { style_name: '유화', qr_code: 'O', image_full_url: null, image_url: 'https://cdn.example/o.png' },
          { style_name: '스케치', qr_code: 'S' },
        ],
      }),
    );
    expect(await service().fetchStyles('')).toEqual([
      new SketchStyle('수채화', 'W1', `${server.base}/score/img/a.png`),
      new SketchStyle('만화', '7', 'https://cdn.example/full.png'),
      new SketchStyle('유화', 'O', 'https://cdn.example/o.png'),
      new SketchStyle('스케치', 'S', ''),
    ]);
  });

  it('a thumbnail of a scheme other than http: or https: is not shown; the style stays', async () => {
    server.answer((_req, res) =>
      json(res, 200, {
        recent_items: [
          { style_name: 'j', qr_code: 'J', image_url: 'javascript:alert(1)' },
          { style_name: 'd', qr_code: 'D', image_full_url: 'data:image/svg+xml,<svg onload=alert(1)>' },
          { style_name: 'f', qr_code: 'F', image_url: 'file:///etc/passwd' },
          { style_name: 'h', qr_code: 'H', image_url: 'http://cdn.example/h.png' },
        ],
      }),
    );
    expect((await service().fetchStyles('')).map((s) => [s.styleName, s.imageUrl])).toEqual([
      ['j', ''],
      ['d', ''],
      ['f', ''],
      ['h', 'http://cdn.example/h.png'],
    ]);
  });

  // The first case has a usable body, so the status alone must empty the list. An item that is not
  // an object gives up the good one beside it too, unlike a missing name or code, which skips just
  // that item.
  it.each<[string, number, unknown]>([
    ['status 500', 500, { recent_items: [{ style_name: 'a', qr_code: 'b' }] }],
    ['an item that is not an object', 200, { recent_items: [{ style_name: 'a', qr_code: 'b' }, 'c'] }],
    ['a thumbnail neither absolute nor from the root', 200, { recent_items: [{ style_name: 'a', qr_code: 'b', image_url: 'img/a.png' }] }],
    ['a body that is not JSON', 200, '<html>'],
  ])('%s gives an empty list', async (_name, status, body) => {
    server.answer((_req, res) => json(res, status, body));
    expect(await service().fetchStyles('')).toEqual([]);
  });
});

describe('generate', () => {
  /** Answers the start with `start` and each status poll with the next of `polls` (the last repeats). */
  function job(start: unknown, polls: unknown[], image: (res: ServerResponse, req: RecordedRequest) => void = (res) => png(res)) {
    let poll = 0;
    server.answer((req, res) => {
      if (req.url === '/score/api/mellivan/generate') return json(res, 200, start);
      if (req.url.startsWith('/score/api/status/')) return json(res, 200, polls[Math.min(poll++, polls.length - 1)]);
      // Any other path gets the image, so a fetch from a wrong address would still succeed; the
      // tests have to compare the urls to notice it.
      image(res, req);
    });
  }

  async function run(photo: Uint8Array<ArrayBuffer> = new Uint8Array([1, 2, 3])) {
    useFakeTimers();
    const progress: number[] = [];
    const result = await settleWithIo(service().generate(photo, 'W1', (p) => progress.push(p)));
    return { result, progress, urls: server.requests.map((r) => r.url) };
  }

  it('uploads the code field before the photo, named photo.jpg, as bytes', async () => {
    job({ success: false }, []);
    await run(new Uint8Array([0xff, 0xd8, 0x00, 0x01]));
    const req = server.requests[0]!;
    // latin1 maps each byte to one character, so the photo's bytes can be searched as text. A
    // missing part gives -1, which fails both comparisons.
    const raw = req.body.toString('latin1');
    expect(req.method).toBe('POST');
    expect(raw.indexOf('name="qrCode"\r\n\r\nW1\r\n')).toBeGreaterThan(0);
    expect(raw.indexOf('name="image"; filename="photo.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\xff\xd8\x00\x01\r\n')).toBeGreaterThan(
      raw.indexOf('name="qrCode"'),
    );
  });

  // Only the boolean true together with an id counts as started. The progress stays empty because
  // its first value, 10, belongs to the first poll.
  it.each<[string, unknown]>([
    ['success without a job id', { success: true }],
    ['success as text', { success: 'true', jobId: 'j' }],
    ['a null job id', { success: true, jobId: null }],
  ])('a start answer of %s returns none without polling', async (_name, start) => {
    job(start, []);
    const { result, progress, urls } = await run();
    expect([result, progress, urls]).toEqual([null, [], ['/score/api/mellivan/generate']]);
  });

  it('a start that is never answered returns none after 60 s, with no progress reported', async () => {
    server.answer(() => {});
    useFakeTimers();
    const started = Date.now();
    const { result, progress, urls } = await run();
    expect([result, progress, urls]).toEqual([null, [], ['/score/api/mellivan/generate']]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(60_000);
    // run() steps by 100 ms, so the clock can pass the limit by a step; the bound leaves room for
    // that.
    expect(Date.now() - started).toBeLessThan(60_200);
  });

  it('an address under /api/v1/ is fetched from the image-analysis server', async () => {
    // The two polls report 10 and 12, and 100 follows once the image has arrived.
    job({ success: true, jobId: 'j1' }, [{ status: 'processing' }, { status: 'completed', imageUrl: '/api/v1/x.png' }]);
    const { result, progress, urls } = await run();
    expect(Buffer.from(result!)).toEqual(PNG);
    expect(progress).toEqual([10, 12, 100]);
    expect(urls).toEqual(['/score/api/mellivan/generate', '/score/api/status/j1', '/score/api/status/j1', '/image/api/v1/x.png']);
  });

  it('an absolute result address is fetched as it is; the job id is one encoded path segment', async () => {
    // The status success ends the job as completed does, and result_image_url is taken before
    // imageUrl. Left unencoded, the ? in the id would start a query and cut the path short.
    job({ success: true, jobId: 'a/b?c' }, [{ status: 'success', result_image_url: `${server.base}/files/p.png`, imageUrl: 'ignored' }]);
    const { result, urls } = await run();
    expect(Buffer.from(result!)).toEqual(PNG);
    expect(urls).toEqual(['/score/api/mellivan/generate', '/score/api/status/a%2Fb%3Fc', '/files/p.png']);
  });

  // The numeric id 7 is accepted and becomes the path segment. A poll's progress value is reported
  // even when that poll ends the job, so 10 is there, but 100 is not.
  it.each<[string, unknown[], (res: ServerResponse) => void, string[]]>([
    ['a completed job without an address', [{ status: 'completed' }], png, ['/score/api/status/7']],
    ['a failed job', [{ status: 'failed' }], png, ['/score/api/status/7']],
    ['an image answered 404', [{ status: 'completed', imageUrl: '/api/v1/x.png' }], (res) => png(res, 404), ['/score/api/status/7', '/image/api/v1/x.png']],
  ])('%s returns none at once', async (_name, polls, image, urls) => {
    job({ success: true, jobId: 7 }, polls, image);
    const { result, progress, urls: seen } = await run();
    expect([result, progress, seen.slice(1)]).toEqual([null, [10], urls]);
  });

  it('polls that break are skipped and the job is asked again', async () => {
    // A poll that breaks still uses up its turn: 10 and 12 belong to the 502 and the silent poll,
    // 14 to the third, which brings the image address.
    let poll = 0;
    server.answer((req, res) => {
      if (req.url.endsWith('/generate')) return json(res, 200, { success: true, jobId: 'j' });
      if (req.url.startsWith('/score/api/status/')) {
        poll++;
        if (poll === 1) return json(res, 502, '<html>Bad Gateway</html>');
        if (poll === 2) return; // never answers: the 8-s limit ends this poll
        return json(res, 200, { status: 'completed', imageUrl: '/api/v1/x.png' });
      }
      png(res);
    });
    const { result, progress } = await run();
    expect([Buffer.from(result!), progress]).toEqual([PNG, [10, 12, 14, 100]]);
  });

  it('a relative address that is not prefixed is never fetched from our own origin', async () => {
    // Unlike a relative thumbnail, this address gets no server prefix, and unlike a missing
    // address it does not end the job: all 40 polls are used up before null comes back.
    job({ success: true, jobId: 'j' }, [{ status: 'completed', imageUrl: '/img/x.png' }]);
    const { result, progress, urls } = await run();
    expect(result).toBeNull();
    expect(progress).toHaveLength(40);
    expect(urls.filter((u) => !u.startsWith('/score/'))).toEqual([]);
  });

  it('a job that never finishes reports 40 values ending at 95, then returns none', async () => {
    job({ success: true, jobId: 'j' }, [{ status: 'processing' }]);
    const { result, progress, urls } = await run();
    expect(result).toBeNull();
    // The values fit 10 + 2.2 × i, rounded and held at 95: i = 3 gives 16.6, so 17, and i = 39
    // gives 95.8, so 95.
    expect(progress).toEqual([
      10, 12, 14, 17, 19, 21, 23, 25, 28, 30, 32, 34, 36, 39, 41, 43, 45, 47, 50, 52, 54, 56, 58, 61, 63, 65, 67, 69, 72,
      74, 76, 78, 80, 83, 85, 87, 89, 91, 94, 95,
    ]);
    // One start and 40 polls, with no image request after them.
    expect(urls).toHaveLength(41);
    // Ties the exported pollProgress to what generate reports, for poll indexes 0 to 39.
    expect(Array.from({ length: 40 }, (_, i) => pollProgress(i))).toEqual(progress);
  });
});
