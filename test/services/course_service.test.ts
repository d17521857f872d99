/*
 * Checks how course data crosses the HTTP boundary in both directions, against a local reply
 * server that records what it receives. A service test first sets the reply with answer(), then
 * calls a new CourseService and compares the recorded request or the parsed result. The parsing
 * cases call NearbyCourse.fromJson directly and send nothing. The two calls treat unusable replies
 * differently: the nearby search rejects with ReplyFormatError, while registration resolves to
 * null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CourseService, NearbyCourse } from '../../src/services/course_service';
import { ReplyFormatError } from '../../src/services/http';
import { json, replyServer } from '../support/reply_server';

const server = replyServer();
const service = () =>
  new CourseService({ scoreServer: server.base, geoServer: '', imageServer: '', updateStore: '', imageApiKey: '', tileHost: '' });
const answer = (status: number, body: unknown) => server.answer((_req, res) => json(res, status, body));

// A zone-less stamp is local time: run where local time is not UTC.
const savedTz = process.env['TZ'];
// Seoul is nine hours ahead of UTC, so 18:00 local time and 09:00 UTC are the same instant.
// Parsing a zone-less text as UTC would then be off by nine hours and show up in the results.
beforeAll(() => {
  process.env['TZ'] = 'Asia/Seoul';
});
afterAll(() => {
  process.env['TZ'] = savedTz;
});

/**
 * Months count from 0 in Date.UTC, so 4 is May. The division turns milliseconds into seconds, the
 * unit of updatedTs, and gives 1714554000.
 */
const MAY_1_0900_UTC = Date.UTC(2024, 4, 1, 9) / 1000;
const NINE = [4, 3, 4, 5, 4, 3, 4, 5, 4];

describe('NearbyCourse.fromJson', () => {
  it('reads every member; ids and names of any type are written as text', () => {
    expect(
      NearbyCourse.fromJson({ course_id: 42, name: '한강', distance_m: 512.9, par_a: NINE, par_b: null, updated_at: 1_700_000_000 }),
    ).toEqual(
      expect.objectContaining({ courseId: '42', name: '한강', distanceM: 512, parA: NINE, parB: null, updatedTs: 1_700_000_000 }),
    );
    expect(NearbyCourse.fromJson({})).toEqual(
      expect.objectContaining({ courseId: '', name: '', distanceM: 0, parA: null, parB: null, updatedTs: 0 }),
    );
  });

  // The length is judged before the elements: a list that does not hold exactly nine values gives
  // null even with a text in it, while nine values are read one by one. Fractions are cut, so 4.7
  // becomes 4, and the range of a value is not checked.
  it.each<[string, unknown, number[] | null]>([
    ['eight numbers', [4, 3, 4, 5, 4, 3, 4, 5], null],
    ['ten numbers', [...NINE, 4], null],
    ['eight values with a text among them', [4, 3, 4, '5', 4, 3, 4, 5], null],
    ['nine numbers, one of them 4.7', [4, 3, 4, 5, 4.7, 3, 4, 5, 4], NINE],
    ['values outside any par range', [0, -1, 99, 4, 4, 4, 4, 4, 4], [0, -1, 99, 4, 4, 4, 4, 4, 4]],
  ])('a par list of %s', (_name, par, expected) => {
    expect(NearbyCourse.fromJson({ par_a: par as never }).parA).toEqual(expected);
  });

  // Unlike a list of another length, these do not fall back to a default: a member that is present
  // with the wrong type throws.
  it.each<[string, Record<string, unknown>]>([
    ['a par list that is text', { par_a: '434543454' }],
    ['nine values with a text among them', { par_b: [4, 3, 4, '5', 4, 3, 4, 5, 4] }],
    ['a distance as text', { distance_m: '5' }],
  ])('%s is an error', (_name, json) => {
    expect(() => NearbyCourse.fromJson(json as never)).toThrow(ReplyFormatError);
  });

  // Several member names can carry the update time. An unusable value never throws here; the
  // search moves on to the next name and ends at 0 when nothing fits. A 0 that was sent counts as
  // found, so the later 5 is not used.
  it.each<[string, Record<string, unknown>, number]>([
    ['null, then an ISO text in UTC, then a number: the text decides', { updated_at: null, updatedAt: '2024-05-01T09:00:00Z', ts: 5 }, MAY_1_0900_UTC],
    ['the text "17"', { updated_at: '17' }, 17],
    ['a 0 is usable', { updated_at: 0, ts: 5 }, 0],
    ['a fraction is cut', { modified_at: 1_714_554_000.9 }, 1_714_554_000],
    ['a zone-less text is local (Seoul) time', { updated_at: '2024-05-01T18:00:00' }, MAY_1_0900_UTC],
    ['a date alone is local midnight', { updated_at: '2024-05-02' }, Date.UTC(2024, 4, 1, 15) / 1000],
    ['an offset is applied', { ts: '2024-05-01T18:00:00.750+09:00' }, MAY_1_0900_UTC],
    ['a non-ISO date text is skipped', { updated_at: 'May 1, 2024', ts: 9 }, 9],
    ['a day that does not exist is skipped', { updated_at: '2024-02-30T00:00:00Z', ts: 9 }, 9],
    ['a zone on a date alone is skipped', { updated_at: '2024-05-01Z', ts: 9 }, 9],
    ['other types are skipped', { updated_at: true, updatedAt: [1], modified_at: { t: 1 }, ts: 'x' }, 0],
  ])('update time: %s', (_name, json, expected) => {
    expect(NearbyCourse.fromJson(json as never).updatedTs).toBe(expected);
  });
});

describe('nearby', () => {
  // Plain JavaScript conversion would write 37 as "37" and -0 as "0", so the service has to format
  // whole coordinates itself to keep the ".0" and the sign.
  it.each<[string, number, number, string]>([
    ['a whole latitude keeps ".0"', 37, 127.5, 'lat=37.0&lng=127.5&radius=1000'],
    ['a negative zero keeps its sign', -0, 0.1 + 0.2, 'lat=-0.0&lng=0.30000000000000004&radius=1000'],
  ])('%s', async (_name, lat, lng, query) => {
    answer(200, { courses: [] });
    await service().nearby(lat, lng, 1000);
    // Comparing the whole list also proves that one call sends exactly one request; it relies on
    // the list being empty when the test starts.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', `/api/brenwick/course/nearby?${query}`]]);
  });

  it.each<[string, number, unknown, string[]]>([
    ['null courses', 200, { courses: null }, []],
    ['no courses', 200, {}, []],
    ['status 500 is read like any other', 500, { courses: [{ course_id: 'c1' }, { course_id: 2 }] }, ['c1', '2']],
  ])('%s', async (_name, status, body, ids) => {
    answer(status, body);
    expect((await service().nearby(37.5, 127, 1000)).map((c) => c.courseId)).toEqual(ids);
  });

  // One bad entry rejects the whole list instead of being skipped. In the second case the leading
  // {} is valid by itself, so it is the 5 that causes the rejection.
  it.each<[string, unknown]>([
    ['courses that are not a list', { courses: 'x' }],
    ['an entry that is not an object', { courses: [{}, 5] }],
    ['an entry with a wrong member', { courses: [{ distance_m: 'far' }] }],
    ['a body that is not JSON', '<html>'],
  ])('%s fails the call', async (_name, body) => {
    answer(200, body);
    await expect(service().nearby(37.5, 127, 1000)).rejects.toThrow(ReplyFormatError);
  });
});

describe('register', () => {
  const course = { name: '  한강 파크골프장 ', parA: NINE, parB: NINE, uid: 'u-1', lat: 37.5, lng: 127 };

  it.each<[string, string | null | undefined, string]>([
    ['a new course sends no id', '', ''],
    ['a course without id sends none', null, ''],
    ['an edit sends its id last', 'c-7', ',"course_id":"c-7"'],
  ])('%s', async (_name, courseId, tail) => {
    answer(200, { ok: true, course_id: 'c-7' });
    await service().register({ ...course, courseId });
    const req = server.requests[0]!;
    expect([req.method, req.url, req.headers['content-type']]).toEqual(['POST', '/api/brenwick/course', 'application/json']);
    // The raw text is compared, so member order counts as well as content. The name has lost its
    // outer spaces, and 127 stays without ".0" here, unlike in the nearby query.
    expect(req.text).toBe(
      `{"name":"한강 파크골프장","lat":37.5,"lng":127,"par_a":[4,3,4,5,4,3,4,5,4],"par_b":[4,3,4,5,4,3,4,5,4],"uid":"u-1"${tail}}`,
    );
  });

  // An id comes back only when "ok" is the boolean true and an id is present. Any other reply
  // listed here gives null, so callers must handle null rather than catch an error.
  it.each<[string, number, unknown, string | null]>([
    ['a text id', 200, { ok: true, course_id: 'c1' }, 'c1'],
    ['a numeric id becomes its digits', 200, { ok: true, course_id: 42 }, '42'],
    ['the status is not examined', 500, { ok: true, course_id: 'c2' }, 'c2'],
    ['no id', 200, { ok: true }, null],
    ['a null id', 200, { ok: true, course_id: null }, null],
    ['"ok" as text', 200, { ok: 'true', course_id: 'x' }, null],
    ['a body that is not JSON', 200, 'saved', null],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await service().register(course)).toBe(expected);
  });
});
