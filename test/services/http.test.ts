/*
 * Exercises the HTTP layer from address building to reply reading, mostly over real connections to
 * a local server. The small tests of buildUrl, serverSettingsFrom and Reply need no server. send
 * resolves once the head of the response has arrived and leaves the body to its caller, while
 * fetchText and fetchJsonObject also read the body. The failure tests tell configuration, network,
 * redirect, time-out and format errors apart by class, since callers can react only to what they
 * can distinguish. The time-out tests fake just the timers, so the network keeps running while the
 * clock stands still.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildUrl,
  fetchJsonObject,
  fetchText,
  HttpConfigError,
  HttpNetworkError,
  HttpRedirectError,
  HttpTimeoutError,
  KEEPALIVE_BODY_LIMIT,
  Reply,
  ReplyFormatError,
  send,
  type Timeouts,
} from '../../src/services/http';
import { DEFAULT_TILE_HOST, serverSettingsFrom } from '../../src/services/server_settings';
import { json, startServer } from '../support/local_server';

// The time-out tests switch to fake timers. Left on, they would freeze every later test that waits
// for a real timer.
afterEach(() => {
  vi.useRealTimers();
});

describe('addresses', () => {
  // In a query a bare plus reads as a blank, so the one in "+09:00" has to become %2B, while a
  // real blank is written as a plus. A query given as pairs keeps its order: of b, a, c, a only
  // b=1 and the second a survive, because the other two are null and undefined.
  it.each([
    ['a "+09:00" zone stays a plus', { since: '2024-05-01T09:00:00+09:00' }, '?since=2024-05-01T09%3A00%3A00%2B09%3A00'],
    ['spaces, ampersands and Korean are encoded', { q: '김 코치&x=1' }, '?q=%EA%B9%80+%EC%BD%94%EC%B9%98%26x%3D1'],
    ['members keep their order; null and undefined are left out', [['b', 1], ['a', null], ['c', undefined], ['a', 'z']], '?b=1&a=z'],
    ['no parameter left gives no "?"', { a: null }, ''],
  ] as const)('%s', (_name, query, search) => {
    expect(buildUrl('http://h:1', '/p', query)).toBe(`http://h:1/p${search}`);
  });

  it('a request to a server whose address is not set fails as not configured', async () => {
    await expect(fetchText({ base: '', path: '/api/v1/geo/pings' })).rejects.toBeInstanceOf(HttpConfigError);
  });

  it('build settings lose trailing slashes and surrounding blanks; an unset or non-text one is empty', () => {
    // Paths begin with a slash, so a trailing one on the address would double it. Both a single
    // and a double slash at the end are cut, and the number 7 counts as unset.
    expect(
      serverSettingsFrom({
        VITE_SCORE_SERVER: ' https://score.example/ ',
        VITE_GEO_SERVER: 'https://geo.example//',
        VITE_IMAGE_SERVER: 7,
        VITE_IMAGE_API_KEY: 'k',
      }),
    ).toEqual({
      scoreServer: 'https://score.example',
      geoServer: 'https://geo.example',
      imageServer: '',
      updateStore: '',
      imageApiKey: 'k',
      tileHost: DEFAULT_TILE_HOST,
    });
    // The tile host is the setting with a default. A given value replaces it and loses its slash
    // like the others.
    expect(serverSettingsFrom({ VITE_TILE_HOST: 'http://127.0.0.1:9/' }).tileHost).toBe('http://127.0.0.1:9');
  });
});

describe('requests against a local server', () => {
  it('a JSON POST sends the members in order with one content-type and reads the reply whatever the status', async () => {
    // A 500 is an answer, not a failure: the call resolves, and the caller reads the server's
    // error text from the reply.
    const server = await startServer((_req, res) => json(res, 500, { error: '실패' }));
    const { status, reply } = await fetchJsonObject({
      base: server.base,
      path: '/api/x',
      headers: { 'Content-Type': 'application/json' },
      json: { b: 1, a: [null, '한'] },
    });
    expect([status, reply.str('error')]).toEqual([500, '실패']);
    // The caller's own content-type and the one a JSON body brings must end up as one. If both
    // were added, the header would read "application/json, application/json".
    const [req] = server.requests;
    expect([req!.method, req!.url, req!.headers['content-type'], req!.text]).toEqual([
      'POST',
      '/api/x',
      'application/json',
      '{"b":1,"a":[null,"한"]}',
    ]);
  });

  it('a GET with a query sends no body', async () => {
    const server = await startServer((_req, res) => json(res, 200, {}));
    await fetchText({ base: server.base, path: '/g', query: { facility_id: 'f 1' } });
    expect(server.requests.map((r) => [r.method, r.url, r.body.length])).toEqual([['GET', '/g?facility_id=f+1', 0]]);
  });

  it('a multipart body carries the text fields in order before the file, with its name, type and length', async () => {
    const server = await startServer((_req, res) => json(res, 200, {}));
    const bytes = new Uint8Array([0, 1, 2, 255]);
    await fetchText({
      base: server.base,
      path: '/up',
      headers: { 'X-API-Key': 'key', 'content-type': 'text/plain' },
      multipart: { fields: [['prompt', '줄1\n줄2'], ['model', 'm']], files: [{ field: 'image', filename: 'card.jpg', data: bytes }] },
    });
    const req = server.requests[0]!;
    const boundary = /boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    expect(req.headers['x-api-key']).toBe('key');
    // The length counts encoded bytes. The Korean letters take three bytes each, so a count of
    // characters would come out too small.
    expect(Number(req.headers['content-length'])).toBe(req.body.length);
    // latin1 maps each byte to one character, so the binary file data survives and positions in
    // the text equal positions in the body. The search text below goes through UTF-8 and then
    // latin1 for the same reason.
    const raw = req.body.toString('latin1');
    const at = (s: string) => raw.indexOf(Buffer.from(s).toString('latin1'));
    expect(at('name="prompt"\r\n\r\n줄1\n줄2\r\n')).toBeGreaterThan(0);
    expect(at('name="model"')).toBeGreaterThan(at('name="prompt"'));
    expect(at('name="image"; filename="card.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n')).toBeGreaterThan(
      at('name="model"'),
    );
    // The four file bytes come out unchanged, 0 and 255 included, and the closing boundary follows
    // directly after the line break.
    expect(raw).toContain('\x00\x01\x02\xff\r\n--' + boundary + '--');
  });

  it('a body is read chunk by chunk as it arrives, with the announced length', async () => {
    let res!: ServerResponse;
    // The handler writes half the body and leaves the response open. Its handle is kept outside so
    // that the test decides when the rest is sent.
    const server = await startServer((_req, r) => {
      res = r;
      r.writeHead(200, { 'content-length': '6' });
      r.write('abc');
    });
    const response = await send({ base: server.base, path: '/pkg' });
    expect(response.contentLength).toBe(6);
    const seen: string[] = [];
    for await (const chunk of response.chunks()) {
      seen.push(new TextDecoder().decode(chunk));
      // The second half is sent only after the first has been read. A reader that waited for the
      // whole body would hang here and never reach the comparison.
      if (seen.length === 1) res.end('def');
    }
    expect(seen).toEqual(['abc', 'def']);
  });

  it('a response without a length says so', async () => {
    const server = await startServer((_req, r) => {
      r.writeHead(200);
      r.end('x');
    });
    const response = await send({ base: server.base, path: '/' });
    // A missing length is null and not 0, so that a caller showing progress can tell an unknown
    // size from an empty body.
    expect([response.contentLength, await response.text()]).toEqual([null, 'x']);
  });

  it('a refused connection fails as a network error', async () => {
    // The server is started and closed at once to get a local address on which nothing listens any
    // more.
    const server = await startServer(() => {});
    const base = server.base;
    await server.close();
    await expect(fetchText({ base, path: '/' })).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it("the owner's abort fails the request with the owner's reason", async () => {
    const server = await startServer(() => {});
    const owner = new AbortController();
    const pending = fetchText({ base: server.base, path: '/', signal: owner.signal });
    // Waiting for the request to arrive makes the abort hit one that is under way, not one that
    // has yet to be sent.
    await server.nextRequest();
    const reason = new Error('disposed');
    owner.abort(reason);
    // toBe asks for the very same object. The owner can then recognise its own abort, which a
    // wrapped error or a network error would hide.
    await expect(pending).rejects.toBe(reason);
  });
});

describe('keepalive', () => {
  // Builds a body of exactly the given size in UTF-8, where the Korean letter takes 3 bytes. For
  // 65,536 bytes that is 21,845 letters and one 'a': only 21,846 characters, so a limit that
  // counted characters would let far too much through.
  const fill = (bytes: number) => '가'.repeat(Math.floor(bytes / 3)) + 'a'.repeat(bytes % 3);
  it.each<[string, { keepalive?: boolean; body?: string; multipart?: { files: { field: string; filename: string; data: Uint8Array<ArrayBuffer> }[] } }, boolean]>([
    ['not asked for', { body: '{}' }, false],
    ['asked for, a small body', { keepalive: true, body: '{"a":1}' }, true],
    ['asked for, a body of 64 KiB in UTF-8 bytes', { keepalive: true, body: fill(KEEPALIVE_BODY_LIMIT) }, true],
    ['asked for, one byte more', { keepalive: true, body: fill(KEEPALIVE_BODY_LIMIT + 1) }, false],
    ['asked for, a multipart body over 64 KiB', { keepalive: true, multipart: { files: [{ field: 'f', filename: 'a', data: new Uint8Array(KEEPALIVE_BODY_LIMIT) }] } }, false],
  ])('%s: keepalive %s, and the whole body arrives', async (_name, request, keepalive) => {
    const server = await startServer((_req, res) => json(res, 200, {}));
    // The spy still calls the real fetch. The test can therefore check the flag that was passed
    // and also that the body arrived at the server.
    const fetches = vi.spyOn(globalThis, 'fetch');
    try {
      await fetchText({ method: 'POST', base: server.base, path: '/save', ...request });
      // The flag must be false and not merely absent when keepalive does not apply. In the
      // multipart row the file alone fills the limit, so the part headers and boundaries push the
      // body over it, and it is sent without keepalive instead of failing.
      expect(fetches.mock.calls.map(([, init]) => init?.keepalive)).toEqual([keepalive]);
    } finally {
      fetches.mockRestore();
    }
    if (request.body !== undefined) expect(server.requests[0]!.text).toBe(request.body);
  });
});

describe('redirects', () => {
  /** A server whose every answer is the status, pointing at another local origin. */
  async function redirecting(status: number) {
    // Two servers on different ports are two origins. The second would answer 200, so a redirect
    // that was followed would look like a success.
    const elsewhere = await startServer((_req, res) => json(res, 200, { ok: true }));
    const ours = await startServer((req, res) => {
      res.writeHead(status, { location: `${elsewhere.base}${req.url}` });
      res.end();
    });
    return { ours, elsewhere };
  }

  // All five codes are tried because fetch treats them differently when it follows: 307 and 308
  // repeat the method and body, while 301, 302 and 303 turn a POST into a GET.
  it.each([301, 302, 303, 307, 308])('a %i fails the request as a redirect and reaches no other origin', async (status) => {
    const { ours, elsewhere } = await redirecting(status);
    await expect(
      fetchText({ method: 'POST', base: ours.base, path: '/api/x', headers: { 'X-API-Key': 'k' }, json: {} }),
    ).rejects.toBeInstanceOf(HttpRedirectError);
    // One request at our server and none at the other shows that neither the key header nor the
    // body went on to the new address.
    expect([ours.requests.length, elsewhere.requests.length]).toEqual([1, 0]);
  });

  it('a request that may follow redirects gets the other origin\'s answer', async () => {
    const { elsewhere, ours } = await redirecting(302);
    // Following is a choice made for the single request. The path is kept by the redirect, so the
    // other server sees /pkg as well.
    const { status, text } = await fetchText({ base: ours.base, path: '/pkg', followRedirects: true });
    expect([status, text, elsewhere.requests.map((r) => r.url)]).toEqual([200, '{"ok":true}', ['/pkg']]);
  });
});

describe('time-outs', () => {
  /** The server holds the reply back: nothing at all, or the head and part of the body. */
  type Hold = 'nothing' | 'head';

  async function heldServer(hold: Hold) {
    // With 'head' the reply announces 10 bytes and sends 5, so the reader keeps waiting for the
    // rest. With 'nothing' not even the status goes out. In neither case does the server end the
    // response.
    return startServer((_req, res) => {
      if (hold === 'head') {
        res.writeHead(200, { 'content-length': '10' });
        res.write('12345');
      }
    });
  }

  it.each<[string, Hold, Timeouts, number, 'request' | 'response' | 'body']>([
    ['the whole request counts from sending, body included', 'head', { totalMs: 8000 }, 8000, 'request'],
    ['a response that never begins', 'nothing', { responseMs: 30_000 }, 30_000, 'response'],
    ['a body that stops arriving', 'head', { bodyMs: 30_000 }, 30_000, 'body'],
    ['a whole-request limit also covers a response that never begins', 'nothing', { totalMs: 8000, bodyMs: 1000 }, 8000, 'request'],
  ])('%s', async (_name, hold, timeouts, limit, phase) => {
    // Only these two timer functions are faked. Sockets and setImmediate stay real, so the local
    // round trip still completes while the limits wait for the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = await heldServer(hold);
    // Awaiting the head is real I/O only: no fake time passes meanwhile.
    const started =
      hold === 'head'
        ? (await send({ base: server.base, path: '/', timeouts })).text()
        : fetchText({ base: server.base, path: '/', timeouts });
    let outcome: unknown = 'pending';
    // The handler is attached before the clock moves. The rejection is then recorded as the
    // outcome and cannot surface as an unhandled one.
    started.catch((e: unknown) => (outcome = e));
    // With no head to wait for, the arrival of the request shows that it is under way before any
    // fake time passes.
    if (hold === 'nothing') await server.nextRequest();
    // The clock stops one millisecond short, for example at 7,999 of 8,000, and then takes the
    // last one, so a limit that is too short or too long by one fails. In the last row the body
    // limit of 1,000 passes without effect, because no body has begun.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    // The phase names the limit that ran out, which tells a server that never answered from one
    // that stopped in the middle of the body.
    expect((outcome as HttpTimeoutError).phase).toBe(phase);
  });

  it('the limit until the response begins no longer applies once it has begun', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let res!: ServerResponse;
    const server = await startServer((_req, r) => {
      res = r;
      r.writeHead(200);
      r.write('a');
    });
    const response = await send({ base: server.base, path: '/', timeouts: { responseMs: 1000 } });
    // Five times the response limit passes with the body still open. If the timer had not been
    // stopped when the head arrived, the read below would fail.
    await vi.advanceTimersByTimeAsync(5000);
    const text = response.text();
    res.end('b');
    expect(await text).toBe('ab');
  });

  it.each([
    ['read to the end', async (r: Awaited<ReturnType<typeof send>>) => void (await r.text())],
    ['discarded unread', async (r: Awaited<ReturnType<typeof send>>) => r.discard()],
  ])('a response %s leaves no timer behind', async (_name, finish) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = await startServer((_req, res) => json(res, 404, {}));
    // Both limits are set, so two kinds of timer could be left over. They have to be cleared on
    // either way of finishing, or an old limit would fire long after the response is done with.
    const response = await send({ base: server.base, path: '/', timeouts: { totalMs: 8000, bodyMs: 100 } });
    await finish(response);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reading reply members', () => {
  // One reply serves both tables below. It goes through JSON text as a real body does, so the
  // readers see parsed values only.
  const reply = Reply.parse(
    JSON.stringify({ s: 'x', n: 5, f: 4.7, w: 3.0, t: true, ts: 'true', z: null, l: [1], o: { a: 1 }, lo: [{}, 2] }),
  );

  it.each<[string, (r: Reply) => unknown, unknown]>([
    ['text', (r) => r.str('s'), 'x'],
    ['missing optional text', (r) => r.optStr('missing'), null],
    ['null optional text', (r) => r.optStr('z'), null],
    ['an integer sent as 3.0', (r) => r.int('w'), 3],
    ['a number cut toward zero', (r) => r.trunc('f'), 4],
    ['a number as a double', (r) => r.num('n'), 5],
    ['true is true', (r) => r.isTrue('t'), true],
    ['the text "true" is not true', (r) => r.isTrue('ts'), false],
    ['any value written as text', (r) => [r.textOf('n'), r.textOf('s'), r.textOf('z'), r.textOf('missing')], ['5', 'x', null, null]],
    ['a nested object', (r) => r.obj('o').int('a'), 1],
    ['present but null', (r) => [r.has('z'), r.contains('z'), r.contains('missing')], [false, true, false]],
  ])('%s', (_name, read, expected) => {
    // Cutting goes toward zero, so 4.7 gives 4. For the member that is present but null, has says
    // false and contains says true, which lets a caller tell an explicit null from a member that
    // was not sent.
    expect(read(reply)).toEqual(expected);
  });

  // The optional readers forgive a missing or null member but not a wrong type. In the last row
  // the first element is an object and the second is 2, so one bad element fails the whole list.
  it.each<[string, (r: Reply) => unknown]>([
    ['a number where text is required', (r) => r.str('n')],
    ['a number where optional text is allowed', (r) => r.optStr('n')],
    ['a fraction where an integer is required', (r) => r.optInt('f')],
    ['text where a number is required', (r) => r.optTrunc('s')],
    ['text where a boolean is required', (r) => r.optBool('ts')],
    ['a required member that is null', (r) => r.str('z')],
    ['a required member that is missing', (r) => r.int('missing')],
    ['an object where a list is required', (r) => r.optList('o')],
    ['a list element that is not an object', (r) => r.optObjects('lo')],
  ])('%s is an error', (_name, read) => {
    expect(() => read(reply)).toThrow(ReplyFormatError);
  });

  it("a wrong-typed member's message shows 300 characters of its value, not the whole of it", () => {
    const long = Reply.parse(JSON.stringify({ id: 'x'.repeat(10_000), list: Array(5_000).fill(1), short: 5 }));
    const message = (read: (r: Reply) => unknown) => {
      try {
        read(long);
      } catch (e) {
        return (e as Error).message;
      }
      // Reached only if the read succeeded. The test then fails with a clear message and not by
      // comparing undefined.
      throw new Error('no error');
    };
    // The limit applies to the value as JSON, so the opening quote is one of the 300 characters
    // and 299 of the 10,000 letters follow it before the ellipsis.
    expect(message((r) => r.optNum('id'))).toBe(`reply member "id" is not a number: "${'x'.repeat(299)}…`);
    expect(message((r) => r.str('list'))).toMatch(/^reply member "list" is not text: \[1,1,.*,1…$/);
    // The words before the value take 33 characters, and with 300 of the value and the ellipsis
    // the message has 334. The list's full JSON text would take about 10,000.
    expect(message((r) => r.str('list')).length).toBeLessThan(340);
    expect(message((r) => r.str('short'))).toBe('reply member "short" is not text: 5');
  });

  // Valid JSON that is not an object fails with the same error as text that does not parse, so a
  // caller has one error to handle for any unusable body.
  it.each(['[1]', 'null', '"x"', 'not json', ''])('the body %j is not a reply object', (text) => {
    expect(() => Reply.parse(text)).toThrow(ReplyFormatError);
  });
});
