/*
 * Checks that the app's API clients refuse HTTP redirects, so neither request data nor a foreign
 * answer crosses to another origin. Two local servers are started: ours answers with a redirect to
 * elsewhere, which would answer with a plausible success. Each test calls clients pointed at ours,
 * then compares the result and the request logs of both servers. Depending on the client, a
 * refusal surfaces as HttpRedirectError or as its usual empty result.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import { HoleGeoPingsCompanion } from '../../src/data/tables';
import { AppPrefs } from '../../src/services/app_prefs';
import { CourseService } from '../../src/services/course_service';
import { GeoPingService } from '../../src/services/geo_ping_service';
import { GuideService } from '../../src/services/guide_service';
import { HttpRedirectError } from '../../src/services/http';
import { ScorecardAnalysisService } from '../../src/services/scorecard_analysis_service';
import type { ServerSettings } from '../../src/services/server_settings';
import { SketchService } from '../../src/services/sketch_service';
import { SyncService } from '../../src/services/sync_service';
import { UpdateService } from '../../src/services/update_service';
import { json, startServer } from '../support/local_server';
import { tempDatabase } from '../support/temp_db';

const F = 'fac-1';
const PAR = [4, 3, 4, 5, 4, 3, 4, 5, 4];

/** What the other origin answers: a success in every client's terms. */
const LOOKS_LIKE_SUCCESS = {
  success: true,
  ok: true,
  score_id: 's1',
  course_id: 'c1',
  id: 'g1',
  jobId: 'j1',
  avg_to_par: 1,
  versionCode: 999,
  apkUrl: 'https://store.example/b.apk',
  courses: [{ course_id: 'c1' }],
  guides: [{ id: 'g1' }],
  locations: [{ id: 'l1', latitude: 1, longitude: 2 }],
  coaches: [{ author_id: 'a1' }],
  recent_items: [{ style_name: 's', qr_code: 'q' }],
};

interface Clients {
  db: AppDatabase;
  sync: SyncService;
  course: CourseService;
  geo: GeoPingService;
  guide: GuideService;
  sketch: SketchService;
  scorecard: ScorecardAnalysisService;
  update: UpdateService;
}

/** Every server of the app answers each request with a 307 to another local origin. */
async function redirected() {
  // Must never be reached. Its body satisfies the clients, so a followed redirect would show up as
  // a wrong result as well as in the request log.
  const elsewhere = await startServer((_req, res) => json(res, 200, LOOKS_LIKE_SUCCESS));
  const ours = await startServer((req, res) => {
    // 307 keeps the method, the headers and the body: the worst a redirect can carry.
    res.writeHead(307, { location: elsewhere.base + req.url });
    res.end();
  });
  // All services share one origin and differ by path prefix, so a single request log covers them
  // and the prefix tells which server a client meant to call.
  const servers: ServerSettings = {
    scoreServer: `${ours.base}/score`,
    geoServer: `${ours.base}/geo`,
    imageServer: `${ours.base}/image`,
    updateStore: `${ours.base}/store`,
    imageApiKey: 'key-that-stays-home',
    tileHost: '',
  };
  const { db, platform } = tempDatabase();
  const prefs = new AppPrefs(platform.prefs);
  await prefs.load();
  // Sharing, a course with a facility and a coach id are set so that a client depending on them
  // has no reason to skip its request. The tests count requests, and a skipped one would prove
  // nothing.
  await prefs.setShareHoleLocation(true);
  await prefs.setCourse('코스', [], [], F, 37.5, 127);
  prefs.coachId = 'coach';
  const clients: Clients = {
    db,
    sync: new SyncService(servers),
    course: new CourseService(servers),
    geo: new GeoPingService(db, prefs, platform, servers),
    guide: new GuideService(db, prefs, servers),
    sketch: new SketchService(servers),
    scorecard: new ScorecardAnalysisService(servers),
    update: new UpdateService(servers, platform, '1'),
  };
  return { elsewhere, ours, clients };
}

type Outcome = { value: unknown } | { error: unknown };
/**
 * Compares by class alone, so the message and fields of the error are free to change.
 */
const REFUSED = { error: expect.any(HttpRedirectError) };

const round = {
  courseA: new Map([['김', [3, 0, 0, 0, 0, 0, 0, 0, 0]]]),
  courseB: new Map([['김', [0, 0, 0, 0, 0, 0, 0, 0, 0]]]),
  date: '2026-05-01',
  force: false,
  parA: PAR,
  parB: PAR,
  players: ['김'],
  playerUids: ['김_1234'],
};
/**
 * A function, so that the file is built when the case runs.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8])], 'card.jpg');

describe('no API request follows a redirect', () => {
  // The third column records how each client reports failure. Uploads of rounds and scorecards and
  // the course search reject, while the others resolve to false, null or an empty list.
  it.each<[string, (c: Clients) => Promise<unknown>, Outcome]>([
    ['a round upload fails instead of taking the other origin\'s id', (c) => c.sync.push(round), REFUSED],
    ['a delete is not done', (c) => c.sync.deleteScore('s1'), { value: false }],
    ['no benchmark', (c) => c.sync.fetchCourseBenchmark('코스'), { value: null }],
    ['the course search fails', (c) => c.course.nearby(37.5, 127, 1000), REFUSED],
    ['no course id', (c) => c.course.register({ name: '코스', parA: PAR, parB: PAR, uid: 'u', lat: 1, lng: 2 }), { value: null }],
    ['no coaches', (c) => c.guide.searchCoaches('김'), { value: [] }],
    ['no guide id', (c) => c.guide.postGuide({ facilityId: F, holeNo: 1, route: [], section: 'A', strategyText: 's', voiceText: 'v' }), { value: null }],
    ['no styles', (c) => c.sketch.fetchStyles(''), { value: [] }],
    ['no portrait', (c) => c.sketch.generate(new Uint8Array([1]), 'q', () => {}), { value: null }],
    ['the scorecard upload with the image key fails', (c) => c.scorecard.analyze(photo()), REFUSED],
    ['no update offer', (c) => c.update.check(), { value: null }],
  ])('%s', async (_name, call, expected) => {
    const { elsewhere, ours, clients } = await redirected();
    // Both handlers go into one then call, turning a rejection into an ordinary value. Throwing
    // and returning clients can thus be compared in the same way.
    const outcome: Outcome = await call(clients).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(outcome).toEqual(expected);
    // Exactly one request shows that the client really called the server and did not retry.
    // Without this check, a client returning null early would pass unnoticed.
    expect(ours.requests).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });

  it('pings stay unshared and downloads store nothing', async () => {
    const { elsewhere, ours, clients } = await redirected();
    const { db, geo, guide } = clients;
    // Gives uploadPings something to send; its request is the first one expected below.
    await db.insertGeoPing(HoleGeoPingsCompanion.insert({ event: 'green', tsMs: 1, facilityId: F }));
    await geo.uploadPings();
    await geo.syncHoleLocations();
    await guide.syncGuides(F, null);
    // The calls are awaited one after another, so the log has a fixed order. Query strings are cut
    // off because only the paths matter here.
    expect(ours.requests.map((r) => r.url.split('?')[0])).toEqual(['/geo/api/v1/geo/pings', '/geo/api/v1/geo/holes', '/geo/api/v1/guides']);
    expect(elsewhere.requests).toEqual([]);
    // The ping has to remain in the unshared list, as no server has accepted it. Marking it as
    // shared would lose it for a later upload.
    expect((await db.getUnsharedPings()).length).toBe(1);
    // The foreign answer holds one location and one guide, so empty tables show that nothing of it
    // was stored.
    expect([await db.holeLocationsFor(F), await db.guidesFor(F)]).toEqual([[], []]);
  });
});
