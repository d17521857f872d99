// Strategy guides and the coach directory on the course and geo server:
// downloads a course's guides into the database, posts a drawn guide and
// keeps a local copy, and searches coaches by name.
import type { AppDatabase } from '../data/app_database';
import type { Companion } from '../data/table_kit';
import { StrategyGuidesCompanion, type StrategyGuides } from '../data/tables';
import type { AppPrefs } from './app_prefs';
import { fetchJsonObject, type Reply } from './http';
import type { ServerSettings } from './server_settings';

type GuideValue = Companion<typeof StrategyGuides>;

/** One coach of the coach search. */
export class CoachHit {
  constructor(
    readonly authorId: string,
    readonly authorName: string | null,
    readonly guideCount: number,
    readonly facilityCount: number,
  ) {
    Object.freeze(this);
  }
}

export interface GuidePost {
  readonly facilityId: string;
  readonly holeNo: number;
  /** The drawn points, each [latitude, longitude]. */
  readonly route: readonly (readonly [number, number])[];
  /** The course letter. */
  readonly section: string;
  readonly strategyText: string;
  readonly voiceText: string;
}

const GUIDES_PATH = '/api/v1/guides';
const COACHES_PATH = '/api/v1/coaches';
const SINCE_EVER = '1970-01-01T00:00:00Z';
const PUBLIC = 'public';
const READ_TIMEOUT_MS = 8_000;
const POST_TIMEOUT_MS = 10_000;

export class GuideService {
  constructor(
    readonly db: AppDatabase,
    readonly prefs: AppPrefs,
    private readonly _servers: ServerSettings,
  ) {}

  /**
   * Downloads the guides changed since the newest one stored (of that author
   * only, when one is given). One download is stored whole or not at all:
   * since the next download asks only for newer stamps, half a download kept
   * could hide the older half for good. Never fails.
   */
  async syncGuides(facilityId: string, authorId?: string | null): Promise<void> {
    if (facilityId === '') return;
    // An empty id asks for every author, so the stamp must be every author's too.
    const author = authorId ? authorId : null;
    try {
      const since = (await this.db.maxGuideVerifiedAt(author, facilityId)) ?? SINCE_EVER;
      const { status, reply } = await fetchJsonObject({
        base: this._servers.geoServer,
        path: GUIDES_PATH,
        query: [
          ['facility_id', facilityId],
          ['author_id', author],
          ['since', since],
        ],
        timeouts: { totalMs: READ_TIMEOUT_MS },
      });
      if (status !== 200) return;
      await this.db.storeStrategyGuides((reply.optObjects('guides') ?? []).map((g) => downloadedGuide(g, facilityId)));
    } catch {
      // The stored guides stay as they were.
    }
  }

  /** The new guide's id, stored locally too; null without a coach id and on every failure. */
  async postGuide(post: GuidePost): Promise<string | null> {
    const author = this.prefs.coachId.trim();
    if (author === '') return null;
    const authorName = this.prefs.coachName;
    try {
      const { status, reply } = await fetchJsonObject({
        method: 'POST',
        base: this._servers.geoServer,
        path: GUIDES_PATH,
        headers: { 'content-type': 'application/json' },
        json: {
          author_id: author,
          author_name: authorName,
          facility_id: post.facilityId,
          section: post.section,
          hole_no: post.holeNo,
          route: post.route,
          strategy_text: post.strategyText,
          voice_text: post.voiceText,
          visibility: PUBLIC,
        },
        timeouts: { totalMs: POST_TIMEOUT_MS },
      });
      if (status !== 200 && status !== 201) return null;
      const id = reply.optStr('id');
      if (id === null) return null;
      await this.db.upsertStrategyGuide(
        StrategyGuidesCompanion.insert({
          id,
          authorId: author,
          authorName,
          facilityId: post.facilityId,
          section: post.section,
          holeNo: post.holeNo,
          routeJson: JSON.stringify(post.route),
          strategyText: post.strategyText,
          voiceText: post.voiceText,
          visibility: PUBLIC,
          // No stamp until the server's own copy arrives, so later downloads still ask for it.
          verifiedAt: null,
        }),
      );
      return id;
    } catch {
      return null;
    }
  }

  /** Coaches matching the name, in the server's order; empty for a blank name and on every failure. */
  async searchCoaches(q: string): Promise<CoachHit[]> {
    const name = q.trim();
    if (name === '') return [];
    try {
      const { status, reply } = await fetchJsonObject({
        base: this._servers.geoServer,
        path: COACHES_PATH,
        query: { q: name },
        timeouts: { totalMs: READ_TIMEOUT_MS },
      });
      if (status !== 200) return [];
      return (reply.optObjects('coaches') ?? [])
        .map(
          (c) =>
            new CoachHit(
              c.textOf('author_id') ?? '',
              c.textOf('author_name'),
              c.optTrunc('guide_count') ?? 0,
              c.optTrunc('facility_count') ?? 0,
            ),
        )
        .filter((hit) => hit.authorId !== '');
    } catch {
      return [];
    }
  }
}

// ---------------------------------------------------------------------------
// Helpers

/** A downloaded entry as a row; a member of the wrong type fails the whole download. */
function downloadedGuide(g: Reply, facilityId: string): GuideValue {
  return StrategyGuidesCompanion.insert({
    id: g.str('id'),
    authorId: g.optStr('author_id') ?? '',
    authorName: g.optStr('author_name'),
    facilityId: g.optStr('facility_id') ?? facilityId,
    section: g.optStr('section'),
    holeNo: g.optTrunc('hole_no'),
    routeJson: g.optStr('route_json'),
    strategyText: g.optStr('strategy_text'),
    voiceText: g.optStr('voice_text'),
    visibility: g.optStr('visibility') ?? PUBLIC,
    verifiedAt: g.optStr('verified_at'),
  });
}
