/*
 * Exercises a guide service against a local HTTP server that records requests and a temporary
 * database, so a test can check both what was sent and what was stored. Downloads ask for guides
 * newer than the stored stamps and write the reply as a unit. A post sends one guide and keeps a
 * local copy under the id the server returns. Coach search touches the server alone. Failures
 * reach the caller as nothing stored, null or an empty list, not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { StrategyGuidesCompanion } from '../../src/data/tables';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';
import { AppPrefs } from '../../src/services/app_prefs';
import { CoachHit, GuideService } from '../../src/services/guide_service';
import { json, replyServer } from '../support/reply_server';
import { tempDatabase } from '../support/temp_db';

const server = replyServer();
const F = 'fac-1';

/**
 * Blank coach values are the default, so tests about posting must pass an id. Only the geo address
 * is filled in, which ties guide and coach requests to the recording server.
 */
function setup(coachId = '', coachName = '') {
  const { db } = tempDatabase();
  const prefs = new AppPrefs(new SimPrefsStore());
  prefs.coachId = coachId;
  prefs.coachName = coachName;
  const service = new GuideService(db, prefs, {
    scoreServer: '',
    geoServer: server.base,
    imageServer: '',
    updateStore: '',
    imageApiKey: '',
    tileHost: '',
  });
  return { db, service };
}

/**
 * Gives the same reply whatever the path or method, so a test that cares where a request went has
 * to check server.requests itself.
 */
const answer = (status: number, body: unknown) => server.answer((_req, res) => json(res, status, body));
/**
 * Facility, section and hole are fixed because the tests vary just the id, author and stamp. A
 * null stamp stands for a guide that was posted locally.
 */
const stored = (id: string, authorId: string, verifiedAt: string | null) =>
  StrategyGuidesCompanion.insert({ id, authorId, facilityId: F, section: 'A', holeNo: 1, verifiedAt });

describe('syncGuides', () => {
  it('an empty facility id sends nothing', async () => {
    const { service } = setup();
    await service.syncGuides('', 'c1');
    expect(server.requests).toEqual([]);
  });

  // The stamp comes from the local table, narrowed to the author when one is given. With c1 at 1
  // March and c2 at 1 April, asking for everyone sends the April stamp, while asking for c1 sends
  // the March one. The plus of the zone must travel as %2B, since a bare plus in a query reads as
  // a space.
  it.each<[string, string | null, string]>([
    ['every author asks since the newest guide of any author', null, `facility_id=${F}&since=2024-04-01T00%3A00%3A00%2B09%3A00`],
    ['an empty author id is every author', '', `facility_id=${F}&since=2024-04-01T00%3A00%3A00%2B09%3A00`],
    ['one author asks since that author\'s newest', 'c1', `facility_id=${F}&author_id=c1&since=2024-03-01T00%3A00%3A00%2B09%3A00`],
    ['an author without guides asks since 1970', 'c3', `facility_id=${F}&author_id=c3&since=1970-01-01T00%3A00%3A00Z`],
  ])('%s', async (_name, author, query) => {
    const { db, service } = setup();
    await db.upsertStrategyGuide(stored('old', 'c1', '2024-03-01T00:00:00+09:00'));
    await db.upsertStrategyGuide(stored('new', 'c2', '2024-04-01T00:00:00+09:00'));
    // A guide without a stamp must not disturb the maximum: c1 still asks from 1 March although
    // this row is also c1's.
    await db.upsertStrategyGuide(stored('posted', 'c1', null));
    answer(200, { guides: [] });
    await service.syncGuides(F, author);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', `/api/v1/guides?${query}`]]);
  });

  it('stores each entry by id, with the defaults for missing members, replacing a local copy', async () => {
    const { db, service } = setup();
    // The local g2 starts in facility F. The reply moves it to fac-9, so finding g1 alone under F
    // shows the old row was replaced and not kept beside the new one.
    await db.upsertStrategyGuide(stored('g2', 'c1', null));
    answer(200, {
      guides: [
        { id: 'g1' },
        {
          id: 'g2', author_id: 'c1', author_name: null, facility_id: 'fac-9', section: 'B', hole_no: 3.7,
          route_json: '[[37.5,127]]', strategy_text: '왼쪽', voice_text: '왼쪽으로', visibility: 'private', verified_at: '2024-05-01T00:00:00Z',
        },
      ],
    });
    await service.syncGuides(F, null);
    // An entry without a facility takes the one that was asked for, and a missing visibility
    // becomes public. The other missing members become null, except the author id, which becomes
    // empty text.
    expect(await db.guidesFor(F)).toMatchObject([
      { id: 'g1', authorId: '', authorName: null, facilityId: F, section: null, holeNo: null, routeJson: null,
        strategyText: null, voiceText: null, visibility: 'public', verifiedAt: null },
    ]);
    // A fractional hole number is cut, not rounded: 3.7 is stored as 3.
    expect((await db.guidesFor('fac-9')).map((g) => [g.id, g.holeNo, g.visibility, g.verifiedAt])).toEqual([
      ['g2', 3, 'private', '2024-05-01T00:00:00Z'],
    ]);
  });

  // In several rows a good g1 comes before the bad entry. It must not be stored either, so the
  // reply has to be read completely before the first write.
  it.each<[string, number, unknown]>([
    ['a second entry with a numeric id', 200, { guides: [{ id: 'g1' }, { id: 5 }] }],
    ['a second entry without an id', 200, { guides: [{ id: 'g1' }, { section: 'A' }] }],
    ['a second entry with a numeric visibility', 200, { guides: [{ id: 'g1' }, { id: 'g2', visibility: 1 }] }],
    ['a hole number as text', 200, { guides: [{ id: 'g1', hole_no: '3' }] }],
    ['an entry that is not an object', 200, { guides: [{ id: 'g1' }, 'g2'] }],
    ['guides that are not a list', 200, { guides: { id: 'g1' } }],
    ['status 500', 500, { guides: [{ id: 'g1' }] }],
    ['a body that is not JSON', 200, 'guides'],
  ])('%s stores nothing and keeps what was there', async (_name, status, body) => {
    const { db, service } = setup();
    await db.upsertStrategyGuide(stored('kept', 'c1', '2024-01-01T00:00:00Z'));
    answer(status, body);
    // The promise resolves even on failure, so a caller cannot tell a failed download from one
    // that brought nothing.
    await expect(service.syncGuides(F, null)).resolves.toBeUndefined();
    expect((await db.guidesFor(F)).map((g) => g.id)).toEqual(['kept']);
  });

  it('a download whose storing fails half-way keeps none of it', async () => {
    const { db, service } = setup();
    // Both entries read well; the second's hole number is beyond what the column keeps exactly.
    answer(200, { guides: [{ id: 'g1' }, { id: 'g2', hole_no: 1e300 }] });
    // The failure comes from the database, after reading has succeeded, so g1 can disappear only
    // if both writes share one transaction.
    await service.syncGuides(F, null);
    expect(await db.guidesFor(F)).toEqual([]);
    // The same ids sent again must go in, which shows the failed attempt left neither rows nor an
    // open transaction behind.
    answer(200, { guides: [{ id: 'g1' }, { id: 'g2' }] });
    await service.syncGuides(F, null);
    expect((await db.guidesFor(F)).map((g) => g.id)).toEqual(['g1', 'g2']);
  });
});

describe('postGuide', () => {
  const post = {
    facilityId: F,
    holeNo: 4,
    route: [[37.5, 127.25], [37.501, 127]] as [number, number][],
    section: 'A',
    strategyText: '벙커 왼쪽',
    voiceText: '왼쪽을 노리세요',
  };

  // An id of blanks counts as unset. The coach name is filled in to show that a name alone does
  // not permit posting.
  it.each(['', '   '])('a coach id of %j returns none and sends nothing', async (coachId) => {
    const { service } = setup(coachId, '김코치');
    expect(await service.postGuide(post)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('201 with an id stores a local copy without a stamp and returns the id', async () => {
    // The blanks around the id must be gone both in the request and in the stored copy.
    const { db, service } = setup('  coach-1 ', '김코치');
    answer(201, { id: 'g1' });
    expect(await service.postGuide(post)).toBe('g1');
    const req = server.requests[0]!;
    expect([req.method, req.url, req.headers['content-type']]).toEqual(['POST', '/api/v1/guides', 'application/json']);
    // Compared as text, not as parsed JSON, so the member order is part of the check.
    expect(req.text).toBe(
      '{"author_id":"coach-1","author_name":"김코치","facility_id":"fac-1","section":"A","hole_no":4,' +
        '"route":[[37.5,127.25],[37.501,127]],"strategy_text":"벙커 왼쪽","voice_text":"왼쪽을 노리세요","visibility":"public"}',
    );
    // The reply holds nothing but an id, so the other values of the copy come from what was sent.
    // The route is kept as its JSON text.
    expect(await db.guidesFor(F)).toMatchObject([
      { id: 'g1', authorId: 'coach-1', authorName: '김코치', facilityId: F, section: 'A', holeNo: 4,
        routeJson: '[[37.5,127.25],[37.501,127]]', strategyText: '벙커 왼쪽', voiceText: '왼쪽을 노리세요',
        visibility: 'public', verifiedAt: null },
    ]);
    // The local copy does not move the stamp later downloads ask from.
    expect(await db.maxGuideVerifiedAt(null, F)).toBeNull();
  });

  // The 202 row carries the same id that succeeds with 201, so success is not the whole 2xx range.
  // An id that is not text counts as no id.
  it.each<[string, number, unknown]>([
    ['200 with a numeric id', 200, { id: 5 }],
    ['200 without an id', 200, {}],
    ['200 with a null id', 200, { id: null }],
    ['202 with an id', 202, { id: 'g1' }],
    ['400 with an id', 400, { id: 'g1' }],
    ['a body that is not JSON', 200, 'g1'],
  ])('%s returns none and stores nothing', async (_name, status, body) => {
    const { db, service } = setup('coach-1');
    answer(status, body);
    expect(await service.postGuide(post)).toBeNull();
    expect(await db.guidesFor(F)).toEqual([]);
  });
});

describe('searchCoaches', () => {
  it('a blank name returns an empty list without a request', async () => {
    const { service } = setup();
    expect(await service.searchCoaches('  ')).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('sends the trimmed name encoded, keeps the order and drops entries without an author id', async () => {
    const { service } = setup();
    // A numeric author id is accepted here and turned into text, unlike a guide's id. Missing
    // counts become 0 and 2.9 is cut to 2. The entries with a missing or empty id drop out without
    // affecting their neighbours.
    answer(200, {
      coaches: [
        { author_id: 'a1', author_name: '김', guide_count: 3.0, facility_count: 2.9 },
        { author_name: '이름만' },
        { author_id: 7, author_name: null },
        { author_id: '', guide_count: 1 },
        { author_id: 'a2' },
      ],
    });
    expect(await service.searchCoaches(' 김 코치 ')).toEqual([
      new CoachHit('a1', '김', 3, 2),
      new CoachHit('7', null, 0, 0),
      new CoachHit('a2', null, 0, 0),
    ]);
    // The outer blanks are trimmed before encoding, while the inner one is part of the name and
    // becomes a plus.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/coaches?q=%EA%B9%80+%EC%BD%94%EC%B9%98']);
  });

  // A wrongly typed member empties the whole result, whereas a missing author id costs just that
  // entry.
  it.each<[string, number, unknown]>([
    ['status 404', 404, { coaches: [{ author_id: 'a1' }] }],
    ['no coaches', 200, {}],
    ['a count as text', 200, { coaches: [{ author_id: 'a1', guide_count: '3' }] }],
    ['an entry that is not an object', 200, { coaches: ['a1'] }],
    ['a body that is not JSON', 200, '<html>'],
  ])('%s gives an empty list', async (_name, status, body) => {
    const { service } = setup();
    answer(status, body);
    expect(await service.searchCoaches('김')).toEqual([]);
  });
});
