/*
 * Drives the state objects behind the round detail and the record management without rendering
 * anything, on a temporary database and against a score server that is local or unreachable. The
 * two helpers build a state whose toasts, and for the detail its close answers, land in arrays. A
 * test attaches the state, lets the load settle, calls the methods a tap would call, and then
 * reads the state, the arrays and the database together. That order matters, because attaching
 * starts the load without waiting for it. Local failures come from a database that can be told
 * which matching statement should fail.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/app_database';
import { serverSettingsFrom } from '../../../src/services/server_settings';
import { SyncService } from '../../../src/services/sync_service';
import { DELETE_FAILED, DELETED, DELETED_WEB_KEPT, RoundDetailPageState } from '../../../src/ui/records/round_detail_page_state';
import { tileSubtitle } from '../../../src/ui/records/round_manage_page';
import { deletedText, deletedWebKeptText, RoundManagePageState, stoppedText } from '../../../src/ui/records/round_manage_page_state';
import { faultyDatabase } from '../../support/faulty_db';
import { json, type LocalServer, startServer } from '../../support/local_server';
import { tempDatabase } from '../../support/temp_db';
import { seedRound, settle } from './round_fixtures';

/** A score server whose deletions answer `ok`. */
async function scoreServer(ok: boolean): Promise<LocalServer> {
  // A refusal is also a 200 response; it is told by success: false in the body, so the sync code
  // cannot judge by the status alone.
  return startServer((_, res) => json(res, 200, { success: ok }));
}

/**
 * Gives back a factory, because the page states take makeSync and build the service themselves.
 */
const syncAt = (base: string) => () => new SyncService(serverSettingsFrom({ VITE_SCORE_SERVER: base }));
/** Nothing listens here: every request fails at once. */
const DOWN = 'http://127.0.0.1:9';

/**
 * Without a base the state still gets a working sync service, but a request through it fails. An
 * empty `closed` afterwards means the page never asked to be left.
 */
function detail(db: AppDatabase, roundId: number, base = DOWN) {
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const s = new RoundDetailPageState({
    db,
    roundId,
    makeSync: syncAt(base),
    toast: (t) => toasts.push(t),
    close: (d) => closed.push(d),
  });
  return { s, toasts, closed };
}

describe('the round detail', () => {
  it('shows only scored players ("나" for an empty name), totals over both courses, and the first stored par of a hole for everyone', async () => {
    const { db } = tempDatabase();
    const { roundId, playerIds } = await seedRound(db, {
      date: '2026-05-14',
      players: [
        { name: '', scores: [['A', 1, 3, 4], ['A', 2, 5, 3]] },
        { name: '민수', scores: [['A', 1, 6, 5]] },
        { name: '지영' },
      ],
    });
    const { s } = detail(db, roundId);
    s.attach();
    await settle();
    expect(s.shownPlayers.map((p) => p.name)).toEqual(['', '민수']);
    // Totals add up each player's own stored pars: 4 + 3 = 7 for the first and 5 for the second,
    // even though the card shows par 4 for A1.
    expect([s._totals(playerIds[0]!), s._totals(playerIds[1]!)]).toEqual([
      { strokes: 8, par: 7 },
      { strokes: 6, par: 5 },
    ]);
    // Two stored pars on A1 (4 and 5): the lowest player id's stands; a hole without scores is par 3.
    expect([s._parOf('A', 1), s._parOf('A', 3), s._strokeOf(playerIds[1]!, 'A', 2)]).toEqual([4, 3, 0]);
    expect([s.hasCourse('A'), s.hasCourse('B'), s.hasCard]).toEqual([true, false, true]);
  });

  it('a round without scores, or no longer there, has no card', async () => {
    const { db } = tempDatabase();
    const { roundId } = await seedRound(db, { date: '2026-05-14', players: [{ name: '나' }] });
    // 999 is an id that was never stored. Both cases must end with loading false, or the page
    // would wait forever for a card.
    for (const id of [roundId, 999]) {
      const { s } = detail(db, id);
      s.attach();
      await settle();
      expect([s.loading, s.hasCard]).toEqual([false, false]);
    }
  });

  it.each([
    { name: 'no score id: no request, "라운드를 삭제했습니다."', scoreId: null, server: 'none', toast: DELETED, requests: 0 },
    { name: 'an uploaded round the server deletes', scoreId: 'S1', server: 'ok', toast: DELETED, requests: 1 },
    { name: 'an uploaded round with the server down: deleted on the phone all the same', scoreId: 'S1', server: 'down', toast: DELETED_WEB_KEPT, requests: 0 },
    { name: 'an uploaded round the server refuses', scoreId: 'S1', server: 'refuses', toast: DELETED_WEB_KEPT, requests: 1 },
  ])('$name', async ({ scoreId, server, toast, requests }) => {
    // The 'none' row gets a listening server too, so its zero requests are really counted. The
    // 'down' row has no server object, and its count comes from the ?? 0 below.
    const local = server === 'ok' || server === 'refuses' || server === 'none' ? await scoreServer(server === 'ok') : null;
    const { db } = tempDatabase();
    const { roundId } = await seedRound(db, { date: '2026-05-14', scoreId, players: [{ name: '나', scores: [['A', 1, 3, 4]] }] });
    const t = detail(db, roundId, server === 'down' ? DOWN : local!.base);
    t.s.attach();
    await settle();
    t.s.askDelete();
    expect(t.s.confirming).toBe(true);
    // The answer resolves once the deletion has finished, so toast, close answer and database can
    // be read straight away without settling.
    await t.s.answer(true);
    expect([t.closed, t.toasts, await db.getRound(roundId)]).toEqual([[true], [toast], null]);
    expect(local?.requests.length ?? 0).toBe(requests);
    if (requests) expect(JSON.parse(local!.requests[0]!.text)).toEqual({ score_id: 'S1', source: 'app' });
  });

  it('"취소" changes nothing; a failing local deletion clears the deleting state and says so', async () => {
    const f = faultyDatabase();
    const { roundId } = await seedRound(f.db, { date: '2026-05-14', players: [{ name: '나', scores: [['A', 1, 3, 4]] }] });
    const t = detail(f.db, roundId);
    t.s.attach();
    await settle();
    t.s.askDelete();
    await t.s.answer(false);
    expect([t.s.confirming, t.s.deleting, t.closed]).toEqual([false, false, []]);
    // Armed after seeding and loading, so the deletion is what meets the fault.
    f.failNth(/^delete from "hole_scores"/i, 1);
    // Runs without a second askDelete: the answer itself starts the deletion and does not depend
    // on the dialog still being open.
    await t.s.answer(true);
    // The round's own row must survive when removing its scores fails; otherwise a half-deleted
    // round would remain with nothing to show.
    expect([t.s.deleting, t.closed, t.toasts, (await f.db.getRound(roundId))?.id]).toEqual([false, [], [DELETE_FAILED], roundId]);
  });

  it('leaving while the deletion runs: both copies go, but no answer and no snack bar', async () => {
    const local = await scoreServer(true);
    const { db } = tempDatabase();
    const { roundId } = await seedRound(db, { date: '2026-05-14', scoreId: 'S9', players: [{ name: '나', scores: [['A', 1, 3, 4]] }] });
    const t = detail(db, roundId, local.base);
    t.s.attach();
    await settle();
    // Left unawaited on purpose: the deletion has begun when detach runs on the next line.
    // Awaiting here would finish it first and test nothing about leaving.
    const deleting = t.s.answer(true);
    t.s.detach();
    await deleting;
    expect([t.closed, t.toasts, local.requests.length, await db.getRound(roundId)]).toEqual([[], [], 1, null]);
  });
});

// ---------------------------------------------------------------------------

function manage(db: AppDatabase, base = DOWN) {
  const toasts: string[] = [];
  const s = new RoundManagePageState({ db, makeSync: syncAt(base), toast: (t) => toasts.push(t) });
  return { s, toasts };
}

/** Two rounds on 05-14 (one uploaded), one on 05-01 without scores or players. */
async function threeRounds(db: AppDatabase): Promise<number[]> {
  // Stored in the order a, b, c, so the ids rise in that order; b and c share a date, which brings
  // the tie within a day into play.
  const a = await seedRound(db, { date: '2026-05-01', players: [] });
  const b = await seedRound(db, { date: '2026-05-14', scoreId: 'S2', players: [{ name: '나', scores: [['A', 1, 5, 4], ['A', 2, 3, 3]] }] });
  const c = await seedRound(db, { date: '2026-05-14', players: [{ name: '나' }, { name: '민수', scores: [['B', 1, 3, 4]] }] });
  return [a.roundId, b.roundId, c.roundId];
}

describe('the record management', () => {
  it('groups by date, newest first, with each round’s line', async () => {
    const { db } = tempDatabase();
    const [a, b, c] = await threeRounds(db);
    const { s } = manage(db);
    s.attach();
    await settle();
    // Within the shared date c stands before b, so the round stored later leads.
    expect([...s._byDate].map(([date, rounds]) => [date, rounds.map((r) => r.roundId)])).toEqual([
      ['2026-05-14', [c, b]],
      ['2026-05-01', [a]],
    ]);
    // The figures come from the seeded scores: c has 3 strokes on a par 4, giving -1, and b has 5
    // + 3 = 8 over pars 4 + 3 = 7, giving +1. The player without scores in c adds no hole.
    expect(s.rounds.map(tileSubtitle)).toEqual(['3타 · 1홀 · -1', '8타 · 2홀 · +1 · 웹 저장됨', '빈 라운드 (점수 없음)']);
  });

  it('the date and select-all toggles tick and untick exactly their rounds; nothing ticked asks nothing', async () => {
    const { db } = tempDatabase();
    const [a, b, c] = await threeRounds(db);
    const { s } = manage(db);
    s.attach();
    await settle();
    s._confirmDeleteSelected();
    expect(s.confirming).toBe(false);
    s._toggle(b);
    expect(s.dateSelected('2026-05-14')).toBe(false);
    // A partly ticked date is completed, not inverted: b stays ticked and c joins it. Once the
    // whole date is ticked, the same call below clears it and leaves a alone.
    s._toggleDate('2026-05-14');
    expect([[...s.selected], s.dateSelected('2026-05-14'), s.allSelected]).toEqual([[b, c], true, false]);
    s._toggleAll();
    // The default sort compares numbers as text, which does no harm here because both sides go
    // through it.
    expect([[...s.selected].sort(), s.allSelected]).toEqual([[a, b, c].sort(), true]);
    s._toggleDate('2026-05-14');
    expect([...s.selected]).toEqual([a]);
    // From the partial selection [a] the first call ticks everything, and the second, finding
    // everything ticked, clears it.
    s._toggleAll();
    s._toggleAll();
    expect(s.selected.size).toBe(0);
  });

  it('three deletions with the server down: all gone from the list, the server-failure text with n = 3, and the answer true', async () => {
    const { db } = tempDatabase();
    const ids = await threeRounds(db);
    const { s, toasts } = manage(db);
    s.attach();
    await settle();
    s._toggleAll();
    s._confirmDeleteSelected();
    await s.answer(true);
    // The 3 in the text counts the whole pass, although just one of the three rounds had been
    // uploaded and needed the server.
    expect([s.rounds, s.selected.size, s.deleting, s.changed, toasts]).toEqual([[], 0, false, true, [deletedWebKeptText(3)]]);
    for (const id of ids) expect(await db.getRound(id)).toBeNull();
  });

  it('deletions run in the order of ticking, the uploaded one asked of the server first', async () => {
    const local = await scoreServer(true);
    const { db } = tempDatabase();
    const [a, b, c] = await threeRounds(db);
    const order: string[] = [];
    // Replaces push on this one array so that an incoming request is logged between the phone
    // deletions; the real push still runs, so the server's own record stays complete.
    local.requests.push = (...r) => (order.push('server'), Array.prototype.push.apply(local.requests, r));
    // The wrapper inherits the real database and overrides deleteRound alone. Inherited methods
    // run with the wrapper as `this`, so this would throw if they read # private fields.
    const watched = Object.assign(Object.create(db) as AppDatabase, {
      deleteRound: (id: number) => (order.push(`phone ${id}`), db.deleteRound(id)),
    });
    const { s, toasts } = manage(watched, local.base);
    s.attach();
    await settle();
    [c, a, b].forEach((id) => s._toggle(id));
    await s._deleteSelected();
    expect([order, toasts]).toEqual([[`phone ${c}`, `phone ${a}`, 'server', `phone ${b}`], [deletedText(3)]]);
  });

  it('a failing local deletion stops the pass there, clears the deleting state, reloads and tells how many went', async () => {
    const f = faultyDatabase();
    const [a, b, c] = await threeRounds(f.db);
    const { s, toasts } = manage(f.db);
    s.attach();
    await settle();
    [a, b, c].forEach((id) => s._toggle(id));
    // The first match is the deletion of a, which runs the statement even though a has no scores.
    // The second is b, so b stays and c is never tried.
    f.failNth(/^delete from "hole_scores"/i, 2);
    await s._deleteSelected();
    expect([s.deleting, s.changed, s.rounds.map((r) => r.roundId), toasts]).toEqual([false, true, [c, b], [stoppedText(1)]]);
  });

  it('a failing round list offers a retry', async () => {
    const f = faultyDatabase();
    await threeRounds(f.db);
    // Fails the first run of the round-list query; the retry is the second run and goes through.
    f.failNth(/GROUP_CONCAT/, 1);
    const { s } = manage(f.db);
    s.attach();
    await settle();
    expect([s.loading, s.loadFailed]).toEqual([false, true]);
    s.retry();
    await settle();
    expect([s.loadFailed, s.rounds.length]).toEqual([false, 3]);
  });
});
