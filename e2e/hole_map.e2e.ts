// The hole map on a phone-sized Chromium with the simulated device: opened
// from the menu's "코스 지도" with a stored venue and seeded rows, its banner
// and layers counted, a route drawn by three taps and saved under a new
// coach id against a local guide server, the new guide line drawn after the
// reload, and the tiles of a deep zoom. The tiles and the guide server are
// one local server at the build's VITE_TILE_HOST and VITE_GEO_SERVER
// (set by the test:e2e script); accessibility scans and screenshots of both
// modes are kept.
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppOnPhone, passFirstRun } from './support/browser';
import { atRootSize, hookOf, seriousViolations, shoot, smallTargets } from './support/screens';

/**
 * The part of the page's `__brenwick` object typed for these tests. It is applied by a cast, so
 * the compiler does not compare it with the app: a renamed setter shows up only when a test runs.
 */
type Hook = {
  prefs: {
    setCourse(name: string, a: number[], b: number[], id: string, lat: number, lng: number): Promise<void>;
    setShareHoleLocation(on: boolean): Promise<void>;
    coachId: string;
  };
  connection: { execute(sql: string, params?: unknown[]): Promise<unknown> };
};

const ARTEFACTS = join(process.cwd(), 'test-results', 'hole_map');
/**
 * Ties the test together: the venue, each seeded row and the guide expected in the upload all
 * carry this facility id.
 */
const F = 'fac-e2e';
/**
 * Seeded points are offsets in degrees from this position. A ten-thousandth of a degree of
 * latitude is about 11 m, so hole 1, from -0.0006 to +0.0002, is roughly 89 m long.
 */
const LAT = 37.5245;
const LNG = 126.9301;

// ---------------------------------------------------------------------------
// The local course-map server: hole downloads, guides and tiles

interface Seen {
  readonly method: string;
  readonly url: string;
  /**
   * The whole request body as text, an empty string when the request had none.
   */
  readonly body: string;
}
/**
 * Every request since the file was loaded, preflights included. It is not cleared between tests,
 * so the check that only zoom 18 was fetched holds only while that test runs first and has not
 * zoomed yet.
 */
const seen: Seen[] = [];
const servers: Server[] = [];

/** A 256-px tile of one dark green, so a screenshot shows where tiles were drawn. */
function tilePng(): Buffer {
  // Frames one PNG chunk: data length, four-letter type, data, checksum. IHDR with its 13 bytes of
  // data comes to 25 bytes, and the empty IEND to 12.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    // The length counts the data alone, without the type or the checksum, and PNG wants it
    // big-endian.
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length, which is why those two are joined
    // first. Decoders may refuse a critical chunk whose checksum does not match.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // The three zeros are the standard compression method, the standard filter method and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each PNG row starts with a filter byte, here 0 for unfiltered, so a row is 1 + 256 × 3 = 769
  // bytes. Without it the decoder would read the first red value as a filter type.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [46, 84, 52]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Built once at load; every tile request gets these same bytes, whatever its zoom, column and row.
 */
const TILE = tilePng();

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // The answer waits for the full body, so a request is in `seen` before the app can react to its
  // reply. Joining the chunks before decoding keeps a Korean character intact when it is split
  // between two of them.
  req.on('end', () => {
    const url = req.url ?? '';
    seen.push({ method: req.method ?? '', url, body: Buffer.concat(chunks).toString('utf8') });
    // Set ahead of the branches so that every reply carries them; `writeHead` merges its own
    // headers with these.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    // Routes are matched without the query string, while `seen` keeps the full URL.
    const path = url.split('?')[0]!;
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    // Preflights are answered before the paths are compared; otherwise an OPTIONS for the guides
    // path would fall through to the guide list.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
    } else if (path.startsWith('/ArcGIS/rest/services/World_Imagery/MapServer/tile/')) {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': TILE.length });
      res.end(TILE);
    } else if (path === '/api/v1/guides' && req.method === 'POST') {
      json(201, { id: 'g-e2e' });
    } else if (path === '/api/v1/guides') {
      // The list stays empty even after a POST, so the second guide line counted after saving
      // cannot come from this reply.
      json(200, { guides: [] });
    } else if (path === '/api/v1/geo/holes') {
      // Nothing to download either: the holes and paths on the map come from the rows the test
      // seeds.
      json(200, { locations: [], paths: [] });
    } else {
      json(200, { ok: true });
    }
  });
}

/**
 * The address has to name its port. `URL` leaves `port` empty for a scheme's default one, and
 * `Number('')` is 0, which lets the system pick any free port.
 */
async function listenAt(address: string): Promise<void> {
  const { hostname, port } = new URL(address);
  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown; without this listener's reject
    // the promise would never settle through it.
    server.once('error', reject);
    server.listen(Number(port), hostname, resolve);
  });
  // Added only once it listens, so the clean-up closes no server that failed to open.
  servers.push(server);
}

beforeAll(async () => {
  const geo = process.env['VITE_GEO_SERVER'];
  const tiles = process.env['VITE_TILE_HOST'];
  if (!geo || !tiles) throw new Error('VITE_GEO_SERVER and VITE_TILE_HOST are not set: run the browser tests through `npm run test:e2e`');
  // When both variables name one origin the set holds it once; a second listener on the same port
  // would fail.
  const origins = new Set([new URL(geo).origin, new URL(tiles).origin]);
  for (const origin of origins) await listenAt(origin);
});

afterAll(async () => {
  for (const s of servers.splice(0)) await new Promise<void>((resolve) => s.close(() => resolve()));
});

// ---------------------------------------------------------------------------
// The page

const hook = hookOf<Hook>();

/**
 * Service workers are blocked so that none can answer a tile or guide request from its own cache
 * and keep it out of `seen`.
 */
async function openPhone(): Promise<Page> {
  const { page } = await openAppOnPhone('?sim=1', { serviceWorkers: 'block' });
  await passFirstRun(page);
  return page;
}

/** A venue of three holes: A1 and A2 with tee and green, A3 a tee alone; two rounds' route pings; two paths; one guide. */
async function seedVenue(page: Page): Promise<void> {
  // Playwright serialises this function and runs it in the page, where the module's constants do
  // not exist, so they are passed in as an argument.
  await page.evaluate(
    async ({ F, LAT, LNG }) => {
      const { prefs, connection: c } = (globalThis as unknown as { __brenwick: Hook }).__brenwick;
      await prefs.setCourse('한강 파크골프장', [], [], F, LAT, LNG);
      await prefs.setShareHoleLocation(true);
      const at = (dLat: number, dLng: number) => [LAT + dLat, LNG + dLng];
      const loc = (id: string, hole: number, event: string, p: number[]) =>
        c.execute('INSERT INTO hole_locations (id, facility_id, section, hole_no, event, latitude, longitude, confidence) VALUES (?, ?, ?, ?, ?, ?, ?, 1)', [id, F, 'A', hole, event, p[0], p[1]]);
      await loc('a1t', 1, 'tee', at(-0.0006, -0.0004));
      await loc('a1g', 1, 'green', at(0.0002, -0.0004));
      await loc('a2t', 2, 'tee', at(-0.0006, 0.0002));
      await loc('a2g', 2, 'green', at(0.0003, 0.0004));
      await loc('a3t', 3, 'tee', at(0.0006, -0.0001));
      // The time stamp is round × 1000 + stroke: round 1, stroke 2 gets 1002 and round 2, stroke 1
      // gets 2001, so the strokes of a round sort in order. Every ping is stored as already
      // shared, in keeping with the finished upload the banner is expected to report.
      const ping = (round: number, hole: number, stroke: number, p: number[]) =>
        c.execute(
          "INSERT INTO hole_geo_pings (round_id, facility_id, section, hole_no, event, stroke_no, latitude, longitude, ts_ms, shared) VALUES (?, ?, 'A', ?, 'route', ?, ?, ?, ?, 1)",
          [round, F, hole, stroke, p[0], p[1], round * 1000 + stroke],
        );
      await ping(1, 1, 1, at(-0.0004, -0.0005));
      await ping(2, 1, 1, at(-0.0002, -0.0003));
      await ping(1, 1, 2, at(0, -0.0005));
      await ping(1, 2, 1, at(-0.0002, 0.0003));
      const path = (id: string, hole: number, confidence: number, points: number[][]) =>
        c.execute("INSERT INTO hole_paths (id, facility_id, section, hole_no, polyline_json, confidence) VALUES (?, ?, 'A', ?, ?, ?)", [id, F, hole, JSON.stringify(points), confidence]);
      await path('p1', 1, 0.8, [at(-0.0006, -0.0003), at(-0.0002, -0.0002), at(0.0002, -0.0003)]);
      await path('p2', 2, 0.39, [at(-0.0006, 0.0003), at(0.0003, 0.0005)]);
      await c.execute(
        "INSERT INTO strategy_guides (id, author_id, facility_id, section, hole_no, route_json, visibility) VALUES ('g-old', 'lee', ?, 'A', 2, ?, 'public')",
        [F, JSON.stringify([at(-0.0006, 0.0002), at(-0.0001, 0.0001), at(0.0003, 0.0004)])],
      );
    },
    { F, LAT, LNG },
  );
}

const count = (page: Page, selector: string) => page.locator(selector).count();
/**
 * The counts are separate reads that do not wait, so a map still drawing can give a mixed result;
 * poll this or wait for another sign first. Route dots come from an attribute of the map, and a
 * missing attribute counts as 0.
 */
const layerCounts = async (page: Page) => ({
  teeGreen: await count(page, 'path.bk-line-teeGreen'),
  route: await count(page, 'path.bk-line-route'),
  aggregated: await count(page, 'path.bk-line-aggregated'),
  guide: await count(page, 'path.bk-line-guide'),
  draft: await count(page, 'path.bk-line-draft'),
  tee: await count(page, '.bk-marker-tee'),
  green: await count(page, '.bk-marker-green'),
  routeDot: Number(await page.getByTestId('hole-map').getAttribute('data-route-dots')),
  draftDot: await count(page, '.bk-marker-draftDot'),
});

/** The caption of what was spoken stays in this scan. */
const violations = (page: Page) => seriousViolations(page, { scanCaption: true });

/** At the app's default text size and at its largest (200 %), past the tiles' fade-in. */
const screenshots = (page: Page, name: string) => shoot(page, 'hole_map', name, { settleMs: 300 });

/**
 * Takes the path segment after `/tile/`, so a URL ending in `/tile/18/5/7` gives 18. The set only
 * grows during a run.
 */
const tileZooms = () => new Set(seen.filter((r) => r.url.includes('/tile/')).map((r) => Number(r.url.split('/tile/')[1]!.split('/')[0])));

describe('the hole map on a phone', () => {
  it('shows the stored venue, draws and saves a guide under a new coach id, and shows it after the reload', async () => {
    mkdirSync(ARTEFACTS, { recursive: true });
    const page = await openPhone();
    await seedVenue(page);
    await page.getByTestId('tile-코스 지도').click();
    await page.getByTestId('route-hole_map_page').waitFor();
    await expect.poll(() => page.getByTestId('hole-map-banner').textContent()).toBe('위치 공유 켜짐 · 기록 4개(GPS 4) · 업로드 완료');
    // Traced to the seed: A1 and A2 have both ends, giving two tee-green lines, and A3 adds a
    // third tee. Four pings give four dots but one route line, as only A1 has pings for two
    // strokes. The two paths, of confidence 0.8 and 0.39, give one aggregated line.
    await expect.poll(() => layerCounts(page)).toEqual({
      teeGreen: 2,
      route: 1,
      aggregated: 1,
      guide: 1,
      draft: 0,
      tee: 3,
      green: 2,
      routeDot: 4,
      draftDot: 0,
    });
    expect(await page.getByTestId('route-hole_map_page').getByRole('heading', { level: 1 }).textContent()).toBe('한강 파크골프장 코스 지도');
    expect(await page.getByTestId('hole-map-no-data').count()).toBe(0);
    // Without a loaded tile to wait for, the zoom set could still be empty on the next line.
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    expect([...tileZooms()]).toEqual([18]);
    await screenshots(page, 'viewing');
    expect(await violations(page)).toEqual([]);

    // Drawing mode: three taps on the map.
    await page.getByRole('button', { name: '공략 편집' }).click();
    await expect.poll(() => page.getByTestId('hole-map-banner').textContent()).toBe('지도를 탭해 공략 동선을 그리세요(시작 → 방향 순서로 점 찍기).');
    expect(await page.getByTestId('route-hole_map_page').getByRole('heading', { level: 1 }).textContent()).toBe('공략 그리기');
    // Measured after the switch to drawing, and the taps are fractions of it, so they land on the
    // map whatever its size.
    const box = (await page.getByTestId('hole-map').boundingBox())!;
    for (const [x, y] of [[0.3, 0.8], [0.45, 0.5], [0.6, 0.25]] as const) {
      await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
    }
    // Once the banner reports three points, the layer counts below can be read without polling.
    await expect.poll(() => page.getByTestId('hole-map-banner').textContent()).toBe('점 3개 · 계속 탭해 추가 → 오른쪽 ✓ 로 저장');
    expect(await layerCounts(page)).toMatchObject({ draft: 1, draftDot: 3 });
    await screenshots(page, 'drawing');
    expect(await violations(page)).toEqual([]);

    // Save: no coach id yet, so it is asked for first.
    await page.getByRole('button', { name: '공략 저장' }).click();
    await page.getByRole('dialog', { name: '코치 아이디 설정' }).waitFor();
    // The Korean letters, the space and the exclamation mark must be dropped: the upload is
    // expected to carry `kim`.
    await page.getByLabel('아이디 (영문/숫자)').fill('코치 kim!');
    await page.getByLabel('표시 이름').fill('김코치');
    await screenshots(page, 'coach_id');
    await page.getByRole('button', { name: '저장' }).click();
    const form = page.getByRole('dialog', { name: '이 홀 공략' });
    await form.waitFor();
    // A number with trailing text must be refused, not read as 3; below, the same digit with
    // spaces around it is accepted and sent as the number 3.
    await form.getByLabel('홀').fill('3x');
    await form.getByRole('button', { name: '저장' }).click();
    await page.getByText('홀 번호는 1~9').waitFor();
    await form.getByLabel('홀').fill(' 3 ');
    await form.getByLabel('공략 설명(화면)').fill('오른쪽으로 한번 꺾어 공략');
    await screenshots(page, 'guide_form');
    await form.getByRole('button', { name: '저장' }).click();

    await page.getByText('공략 저장됨 (코치 kim)').waitFor();
    // The method is compared too, because a preflight to the same URL is also recorded. The
    // message awaited above comes first, so the upload is expected to be there by now.
    const post = seen.find((r) => r.method === 'POST' && r.url === '/api/v1/guides')!;
    // Only the on-screen text was filled in, so the same words are expected as the voice text.
    expect(JSON.parse(post.body)).toMatchObject({
      author_id: 'kim',
      author_name: '김코치',
      facility_id: F,
      section: 'A',
      hole_no: 3,
      strategy_text: '오른쪽으로 한번 꺾어 공략',
      voice_text: '오른쪽으로 한번 꺾어 공략',
      visibility: 'public',
    });
    expect(JSON.parse(post.body).route).toHaveLength(3);
    await expect.poll(() => layerCounts(page)).toMatchObject({ guide: 2, draft: 0, draftDot: 0 });
    expect(await page.getByTestId('route-hole_map_page').getByRole('heading', { level: 1 }).textContent()).toBe('한강 파크골프장 코스 지도');
    // Back in viewing, at the smallest text: the zoom buttons and the bar's are each a thumb's size.
    expect(await atRootSize(page, 16, () => smallTargets(page))).toEqual([]);

    // Zoom 21: the imagery ends at 19, whose tiles are enlarged.
    const zoomIn = page.getByRole('button', { name: '확대' });
    // Three steps from 18 to 21. The pause lets each zoom animation end, as a click made during
    // one can be lost.
    for (let i = 0; i < 3; i++) {
      await zoomIn.click();
      await page.waitForTimeout(400);
    }
    // Waiting for zoom 19 first gives the next check its meaning: that nothing deeper was
    // requested is trivially true before the map has asked for new tiles.
    await expect.poll(() => tileZooms().has(19)).toBe(true);
    expect([...tileZooms()].some((z) => z > 19)).toBe(false);
    await page.screenshot({ path: join(ARTEFACTS, 'zoom21.png') });
  });

  it('a venue stored by its position only: no drawing switch, the no-data banner, the map on the stored position', async () => {
    const page = await openPhone();
    await hook(page, async (h) => {
      await h.prefs.setCourse('', [], [], '', 35.1, 129.05);
      await h.prefs.setShareHoleLocation(false);
    });
    await page.getByTestId('tile-코스 지도').click();
    // `count()` does not wait, so the missing edit button below proves something only after the
    // page has settled on its no-data state.
    await page.getByTestId('hole-map-no-data').waitFor();
    expect(await page.getByTestId('hole-map-banner').textContent()).toBe('⚠ 위치 공유가 꺼져 있어요 — 내 정보수정에서 켜야 코스 지도가 만들어져요');
    expect(await page.getByTestId('route-hole_map_page').getByRole('heading', { level: 1 }).textContent()).toBe('파크골프장 코스 지도');
    expect(await page.getByRole('button', { name: '공략 편집' }).count()).toBe(0);
    await page.screenshot({ path: join(ARTEFACTS, 'no_data.png') });
    expect(await violations(page)).toEqual([]);
  });
});
