/*
 * Checks how SyncService uploads a round, deletes a score and reads a course average, using a
 * local HTTP server in the role of the score server. A test sets the reply first, then calls the
 * service, then compares the outcome or the request that the server recorded. Failure looks
 * different per call: push rejects with an error, deleteScore resolves to false and
 * fetchCourseBenchmark resolves to null. The time limits are tested by faking setTimeout while the
 * sockets stay real, and real timers come back after each test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, ReplyFormatError } from '../../src/services/http';
import { BenchmarkResult, type PushRound, SyncResult, SyncService } from '../../src/services/sync_service';
import { json, replyServer } from '../support/reply_server';

/**
 * Shared by the whole file. Tests read requests[0] as their own request, so they depend on the
 * recorded list being empty when each one starts.
 */
const server = replyServer();
/**
 * A function rather than a constant, so that server.base is read while a test runs and not while
 * the module loads.
 */
const service = () =>
  new SyncService({ scoreServer: server.base, geoServer: '', imageServer: '', updateStore: '', imageApiKey: '', tileHost: '' });

// Runs after a failing test too, so a faked clock cannot leak into the next test and stall its
// network calls.
afterEach(() => {
  vi.useRealTimers();
});

const PAR = [4, 3, 4, 5, 4, 3, 4, 5, 4];
/**
 * Builds a complete round, and extra is spread last so that a test can override a single member.
 * The scores are Maps because a Map keeps insertion order, while an object lists integer-like keys
 * in ascending order and would put "2" before "10".
 */
const round = (extra: Partial<PushRound> = {}): PushRound => ({
  // Names that a plain object would reorder.
  courseA: new Map([
    ['10', [3, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['2', [4, 4, 0, 0, 0, 0, 0, 0, 0]],
  ]),
  courseB: new Map([
    ['10', [0, 0, 0, 0, 0, 0, 0, 0, 5]],
    ['2', [0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ]),
  date: '2025-05-10',
  force: false,
  location: null,
  parA: PAR,
  parB: PAR,
  players: ['10', '2'],
  ...extra,
});

const answer = (status: number, body: unknown) => server.answer((_req, res) => json(res, status, body));

describe('push', () => {
  it('sends the members in order: location always, no identities or update id unless given', async () => {
    answer(200, { success: true, score_id: 's1' });
    await service().push(round());
    const [req] = server.requests;
    expect([req!.method, req!.url, req!.headers['content-type']]).toEqual(['POST', '/api/brenwick/score-save', 'application/json']);
    // Compared as raw text on purpose. After JSON.parse the keys "10" and "2" would come back as
    // "2", "10", and a wrong order on the wire would go unnoticed.
    expect(req!.text).toBe(
      '{"source":"app","location":null,"par_a":[4,3,4,5,4,3,4,5,4],"par_b":[4,3,4,5,4,3,4,5,4],"force":false,' +
        '"data":{"date":"2025-05-10","players":["10","2"],' +
        '"course_a":{"10":[3,0,0,0,0,0,0,0,0],"2":[4,4,0,0,0,0,0,0,0]},' +
        '"course_b":{"10":[0,0,0,0,0,0,0,0,5],"2":[0,0,0,0,0,0,0,0,0]}}}',
    );
  });

  it('a round without a location member sends null, and the body stays JSON', async () => {
    answer(200, { success: true, score_id: 's1' });
    // Removes the key itself, which is a different input from the location: null that round()
    // supplies. Both must reach the server as null.
    const { location: _none, ...withoutLocation } = round();
    await service().push(withoutLocation);
    const body = JSON.parse(server.requests[0]!.text);
    // Object.keys follows the order in the text for names like these, so this asserts the order of
    // the members as well as their presence.
    expect(Object.keys(body)).toEqual(['source', 'location', 'par_a', 'par_b', 'force', 'data']);
    expect(body.location).toBeNull();
  });

  it('a watch round with identities, a location and an update id carries them where the server reads them', async () => {
    answer(200, { success: true, score_id: 's1' });
    await service().push(round({ source: 'watch', location: '한강', force: true, playerUids: ['u-1'], updateId: 'old-7' }));
    const body = JSON.parse(server.requests[0]!.text);
    // The update id sits between force and data at the top level, while the identities go inside
    // data, after the two score tables.
    expect(Object.keys(body)).toEqual(['source', 'location', 'par_a', 'par_b', 'force', 'update_id', 'data']);
    expect([body.source, body.location, body.force, body.update_id]).toEqual(['watch', '한강', true, 'old-7']);
    expect(Object.keys(body.data)).toEqual(['date', 'players', 'course_a', 'course_b', 'player_uids']);
    expect(body.data.player_uids).toEqual(['u-1']);
  });

  it('an empty identity list sends no "player_uids"', async () => {
    answer(200, { success: true, score_id: 's1' });
    await service().push(round({ playerUids: [] }));
    expect(JSON.parse(server.requests[0]!.text).data).not.toHaveProperty('player_uids');
  });

  // A conflict is decided before success, so a reply claiming both yields the conflict and its
  // score_id is ignored. Missing or null hole counts become 0 and a missing or null message
  // becomes the default text. A dashboard address is kept if it is absolute https; otherwise the
  // upload still succeeds, with null in its place.
  it.each<[string, number, unknown, SyncResult]>([
    ['a bare conflict gets the default message and no hole counts', 409, { conflict: true, existing_id: 'e1' },
      SyncResult.conflict('e1', '같은 경기 기록이 있습니다.', 0, 0)],
    ['a conflict that also says success is a conflict', 200, { conflict: true, success: true, existing_id: 'e1', score_id: 's' },
      SyncResult.conflict('e1', '같은 경기 기록이 있습니다.', 0, 0)],
    ['a full conflict', 200,
      { conflict: true, existing_id: 'e2', message: '이미 있어요', existing_holes: 9, new_holes: 18, recommendation: 'update' },
      SyncResult.conflict('e2', '이미 있어요', 9, 18)],
    ['a conflict with null members', 200, { conflict: true, existing_id: 'e3', message: null, existing_holes: null },
      SyncResult.conflict('e3', '같은 경기 기록이 있습니다.', 0, 0)],
    ['a success with a secure dashboard', 200, { success: true, score_id: 's1', dashboard_url: 'https://d.example/u/1', result_url: null },
      SyncResult.success('s1', 'https://d.example/u/1')],
    ['a success without a dashboard', 201, { success: true, score_id: 's2' }, SyncResult.success('s2', null)],
    ['a plain-http dashboard is not kept', 200, { success: true, score_id: 's3', dashboard_url: 'http://d.example/u/1' },
      SyncResult.success('s3', null)],
    ['a script address is not kept', 200, { success: true, score_id: 's4', dashboard_url: 'javascript:alert(1)' },
      SyncResult.success('s4', null)],
    ['a relative dashboard is not kept', 200, { success: true, score_id: 's5', dashboard_url: '/u/1' }, SyncResult.success('s5', null)],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await service().push(round())).toEqual(expected);
  });

  // Well-formed replies that report neither outcome. The server's own error text is used when
  // there is one, otherwise the message is built from the status, so a 200 with success: false
  // gives "동기화 실패 (200)".
  it.each<[string, number, unknown, string]>([
    ['status 500 with an error text', 500, { error: '서버 점검 중' }, '서버 점검 중'],
    ['status 500 with an empty object', 500, {}, '동기화 실패 (500)'],
    ['status 200 that is neither', 200, { success: false }, '동기화 실패 (200)'],
    ['"success" as text is not a success', 200, { success: 'true', score_id: 's' }, '동기화 실패 (200)'],
  ])('%s fails with the message the caller records', async (_name, status, body, message) => {
    answer(status, body);
    // Passing an Error compares the whole message, whereas a plain string would also accept a
    // longer message that contains it.
    await expect(service().push(round())).rejects.toThrow(new Error(message));
  });

  // A member of the wrong type spoils the whole reply, even one that SyncResult does not carry,
  // such as recommendation or result_url. Null is not treated alike everywhere: message,
  // existing_holes and result_url accept it in the table of good replies, recommendation does not.
  it.each<[string, unknown]>([
    ['a numeric score id', { success: true, score_id: 5 }],
    ['a success without a score id', { success: true }],
    ['a conflict without an existing id', { conflict: true }],
    ['a numeric message', { conflict: true, existing_id: 'e', message: 5 }],
    ['a fractional hole count', { conflict: true, existing_id: 'e', existing_holes: 4.5 }],
    ['hole counts as text', { conflict: true, existing_id: 'e', new_holes: '9' }],
    ['a null recommendation', { conflict: true, existing_id: 'e', recommendation: null }],
    ['a numeric dashboard', { success: true, score_id: 's', dashboard_url: 7 }],
    ['a numeric result address', { success: true, score_id: 's', result_url: 7 }],
    ['an array reply', [{ success: true, score_id: 's' }]],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
  ])('%s fails the upload', async (_name, body) => {
    answer(200, body);
    await expect(service().push(round())).rejects.toThrow(ReplyFormatError);
  });

  it('an upload the server never answers fails after 30 s, not before', async () => {
    // Fakes just these two functions. The rest of the event loop stays real, so the request can
    // still travel to the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived!: () => void;
    const seen = new Promise<void>((r) => (arrived = r));
    // Signals that the request has arrived and leaves the response open, so the client has nothing
    // but its own limit to end the wait.
    server.answer(() => arrived());
    // Changed by a rejection alone. If push resolved instead, the value would stay "pending" and
    // the last assertion would fail.
    let outcome: unknown = 'pending';
    service()
      .push(round())
      .catch((e: unknown) => (outcome = e));
    // The clock is moved after the request has arrived, so the test measures the wait for a reply.
    // 29,999 ms must leave it pending and one more millisecond must end it.
    await seen;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
  });
});

describe('deleteScore', () => {
  // Either flag is enough, but it must be the boolean true, and the status must be exactly 200: a
  // 201 with success: true still gives false. Unreadable bodies give false as well instead of
  // throwing.
  it.each<[string, number, unknown, boolean]>([
    ['"success" true', 200, { success: true }, true],
    ['"ok" true', 200, { ok: true }, true],
    ['neither', 200, { success: false, ok: 'true' }, false],
    ['status 201, however glad', 201, { success: true }, false],
    ['a body that is not JSON', 200, 'deleted', false],
    ['a list', 200, [true], false],
  ])('%s gives %s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await service().deleteScore('s-9')).toBe(expected);
    const req = server.requests[0]!;
    expect([req.url, req.headers['content-type'], req.text]).toEqual([
      '/api/brenwick/score-delete',
      'application/json',
      '{"score_id":"s-9","source":"app"}',
    ]);
  });

  it('a server silent for 8 s gives false', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let res!: ServerResponse;
    server.answer((_req, r) => {
      res = r;
      // Sends the headers and 11 of the 20 announced bytes, then stops. The response has begun, so
      // this shows that the limit also covers reading the body and not just waiting for the
      // status.
      r.writeHead(200, { 'content-length': '20' });
      r.write('{"success":');
    });
    const result = service().deleteScore('s');
    // Makes sure the handler has sent its partial reply before the eight seconds are advanced.
    await vi.waitUntil(() => res !== undefined, { interval: 1 });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await result).toBe(false);
  });

  it('a refused connection gives false', async () => {
    // Port 1 on the loopback host normally has no listener, so the connection fails at once and
    // the error has to be turned into false.
    const svc = new SyncService({ scoreServer: 'http://127.0.0.1:1', geoServer: '', imageServer: '', updateStore: '', imageApiKey: '', tileHost: '' });
    expect(await svc.deleteScore('s')).toBe(false);
  });
});

describe('fetchCourseBenchmark', () => {
  // The location is form-encoded: Korean letters become percent-escaped UTF-8 and the space
  // becomes a plus sign. An empty or missing location leaves out the query altogether.
  it.each<[string, string | null | undefined, string]>([
    ['a location', '서울 A', '/api/brenwick/benchmark?location=%EC%84%9C%EC%9A%B8+A'],
    ['an empty location', '', '/api/brenwick/benchmark'],
    ['no location', undefined, '/api/brenwick/benchmark'],
  ])('%s: asks %s', async (_name, location, url) => {
    answer(200, { ok: true, avg_to_par: 1 });
    await service().fetchCourseBenchmark(location);
    // Comparing the full list also proves that one call sends one request.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  // The average is required and must be a number. The counts and the location may be absent or
  // null, with counts then reading 0, but a wrong type in any of them discards the whole result.
  // Location is checked although BenchmarkResult is built without it.
  it.each<[string, number, unknown, BenchmarkResult | null]>([
    ['an integer average becomes a double, counts default to 0', 200, { ok: true, avg_to_par: 3 }, new BenchmarkResult(3, 0, 0)],
    ['every member', 200, { ok: true, avg_to_par: -1.25, samples: 40, players: 7, location: '한강' }, new BenchmarkResult(-1.25, 40, 7)],
    ['null counts and location', 200, { ok: true, avg_to_par: 0.5, samples: null, players: null, location: null }, new BenchmarkResult(0.5, 0, 0)],
    ['"ok" not true', 200, { ok: 'true', avg_to_par: 3 }, null],
    ['no average', 200, { ok: true }, null],
    ['a null average', 200, { ok: true, avg_to_par: null }, null],
    ['an average as text', 200, { ok: true, avg_to_par: '3' }, null],
    ['samples as text', 200, { ok: true, avg_to_par: 3, samples: '12' }, null],
    ['fractional samples', 200, { ok: true, avg_to_par: 3, samples: 2.5 }, null],
    ['a numeric location', 200, { ok: true, avg_to_par: 3, location: 5 }, null],
    ['status 500', 500, { ok: true, avg_to_par: 3 }, null],
    ['a body that is not JSON', 200, 'x', null],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await service().fetchCourseBenchmark('한강')).toEqual(expected);
  });
});
