/*
 * Runs the map page's state against a real temporary database, a local reply server and a
 * navigator that answers dialogs from a script. openMap() attaches a state and waits for its first
 * load, and draw() then enters drawing mode and taps points. A save goes through the coach id
 * dialog if needed, the guide form, a post to the server and a reload from the database. The tests
 * stop or fail that chain at each stage and check what remains of the drawing, the map and the
 * message. Held server replies and failing queries make the timing repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/app_database';
import { HoleGeoPingsCompanion, HoleLocationsCompanion, StrategyGuidesCompanion } from '../../../src/data/tables';
import { SimPrefsStore } from '../../../src/platform/sim/prefs_store';
import { AppPrefs } from '../../../src/services/app_prefs';
import { GuideService } from '../../../src/services/guide_service';
import { guideFormAnswer, HoleMapPageState, saveCoachIdentity } from '../../../src/ui/map/hole_map_page_state';
import { CoachIdRoute, GuideFormRoute, type GuideFormAnswer } from '../../../src/ui/routes';
import { faultyDatabase } from '../../support/faulty_db';
import { json, replyServer } from '../../support/reply_server';
import { ScriptedNavigator } from '../../support/scripted_navigator';
import { tempDatabase } from '../../support/temp_db';

const server = replyServer();
const F = 'fac-1';
/**
 * The voice text is empty on purpose, since a save then has to fall back to the strategy text.
 */
const FORM: GuideFormAnswer = { hole: 3, section: 'B', strategy: '오른쪽으로 한번 꺾어 공략', voice: '' };
const A = [36.5, 127.5] as const;
const B = [36.501, 127.502] as const;
const C = [36.502, 127.504] as const;

/**
 * What a test may change about the page; whatever is left out gets the default in openMap().
 */
interface Open {
  readonly coachId?: string;
  readonly facilityId?: string;
  readonly db?: AppDatabase;
  readonly navigator?: ScriptedNavigator;
}

/**
 * Returns once the first load has ended, whether it succeeded or failed, so tests never race the
 * opening reads.
 */
async function openMap(o: Open = {}) {
  const db = o.db ?? tempDatabase().db;
  const prefs = new AppPrefs(new SimPrefsStore());
  prefs.coachId = o.coachId ?? 'kim';
  const guide = new GuideService(db, prefs, {
    scoreServer: '',
    geoServer: server.base,
    imageServer: '',
    updateStore: '',
    imageApiKey: '',
    tileHost: '',
  });
  // The default script answers only the guide form. That is enough while a coach id is stored; a
  // test without one has to script the id dialog as well.
  const navigator = o.navigator ?? new ScriptedNavigator().answer(GuideFormRoute, () => FORM);
  const args = { db, guide, prefs, facilityId: o.facilityId ?? F, courseTitle: '한강', lat: 37.5, lng: 127, shareLocation: true };
  const state = new HoleMapPageState(args, navigator);
  state.attach();
  // A failed load keeps loading true and sets loadFailed, so waiting for loading alone would never
  // end in the failure test.
  await vi.waitFor(() => expect(state.view.loading && !state.view.loadFailed).toBe(false));
  return { state, db, prefs, navigator };
}

/** Drawing mode with the points tapped. */
function draw(state: HoleMapPageState, ...points: (readonly [number, number])[]) {
  // This is a toggle, so the helper must be called with drawing mode off.
  state.toggleDrawing();
  for (const p of points) state.tap(p);
}

/**
 * Accepts the post with the id the new guide will be known by, so tests can look for that id on
 * the map.
 */
const created = (id = 'g-new') => server.answer((_req, res) => json(res, 201, { id }));
/**
 * Filters by method so that other requests do not disturb the count of saved guides.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('loading', () => {
  it("reads the venue once as it opens: its rows, every venue's ping counts, one redraw", async () => {
    const { db } = tempDatabase();
    await db.upsertHoleLocation(HoleLocationsCompanion.insert({ id: 't1', facilityId: F, section: 'A', holeNo: 1, event: 'tee', latitude: 36.5, longitude: 127.5 }));
    // Belongs to another venue: it must be missing from routePings and still be counted in the
    // statistics.
    await db.insertGeoPing(HoleGeoPingsCompanion.insert({ event: 'route', tsMs: 1, facilityId: 'other', latitude: 1, longitude: 1 }));
    const { state } = await openMap({ db });
    expect(state.view).toMatchObject({ loading: false, loadFailed: false, routePings: [], stats: { total: 1, withGps: 1, unshared: 1 } });
    expect(state.view.baseLayers.markers).toEqual([{ kind: 'tee', at: [36.5, 127.5], number: 1 }]);
  });

  it('a failing read shows the error with a retry instead of a spinner for ever; the retry loads', async () => {
    const faulty = faultyDatabase();
    await faulty.db.geoPingStats(); // opened and migrated first
    // Only the first statement touching this table fails, so the retry below can succeed with the
    // same database.
    faulty.failNth(/strategy_guides/, 1);
    const { state } = await openMap({ db: faulty.db });
    expect(state.view).toMatchObject({ loading: true, loadFailed: true });
    state.retry();
    // Checked without awaiting: retry() clears the error at once, before the new load has
    // finished.
    expect(state.view.loadFailed).toBe(false);
    await vi.waitFor(() => expect(state.view.loading).toBe(false));
    expect(state.view.loadFailed).toBe(false);
  });

  it('a load that ends after the screen closed changes nothing', async () => {
    const { db } = tempDatabase();
    const prefs = new AppPrefs(new SimPrefsStore());
    const args = { db, guide: new GuideService(db, prefs, {} as never), prefs, facilityId: F, courseTitle: 'x', lat: 0, lng: 0, shareLocation: true };
    const state = new HoleMapPageState(args, new ScriptedNavigator());
    state.attach();
    // Detached straight after attaching, while the database reads are still on their way.
    state.detach();
    // Real time is given for the reads to finish. If their result were applied, loading would turn
    // false.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.view.loading).toBe(true);
  });
});

describe('drawing mode', () => {
  it('an empty venue id has no switch', async () => {
    const { state } = await openMap({ facilityId: '' });
    // Called although canDraw is false, to show that the method itself refuses and not just the
    // hidden switch.
    state.toggleDrawing();
    expect([state.canDraw, state.view.drawing, state.title]).toEqual([false, false, '한강 코스 지도']);
  });

  it('taps draw only in drawing mode; every flip of the switch drops the points', async () => {
    const { state } = await openMap();
    // Drawing mode is off here, so this tap must leave no point behind.
    state.tap(A);
    expect(state.view.draft).toEqual([]);
    draw(state, A, B);
    expect([state.title, state.view.draft]).toEqual(['공략 그리기', [A, B]]);
    // Off and on again: the mode is the same as before, but the points are gone.
    state.toggleDrawing();
    state.toggleDrawing();
    expect(state.view.draft).toEqual([]);
  });

  it('one point: undo shown, save disabled and doing nothing; undo to zero hides undo', async () => {
    const { state, navigator } = await openMap();
    draw(state, A);
    expect([state.canUndo, state.canSave]).toEqual([true, false]);
    // Called directly, past the disabled button. The method checks the number of points itself and
    // opens no dialog.
    await state._saveDraftGuide();
    expect(navigator.opened).toEqual([]);
    state.undo();
    expect([state.view.draft, state.canUndo]).toEqual([[], false]);
  });
});

describe('saving a guide', () => {
  // The columns are what is typed, what the dialog answers and the id left in the preferences.
  // Typing '코치 kim!' keeps only 'kim'. From '코치!!' nothing remains, so the blanks are replaced by
  // an empty id and the answer is false. Cancelling and tapping outside leave the two blanks as
  // they were.
  it.each([
    ['an id typed as "코치 kim!" is stored as kim and the save goes on', '코치 kim!', true, 'kim'],
    ['an id with no allowed character answers false: nothing is posted', '코치!!', false, ''],
    ['cancel answers false: nothing is posted', null, false, '  '],
    ['a tap outside answers nothing: nothing is posted', undefined, undefined, '  '],
  ] as const)('with no coach id, %s', async (_name, typed, answer, storedId) => {
    created();
    const navigator = new ScriptedNavigator()
      .answer(CoachIdRoute, async ({ prefs }) => (typed === null ? false : typed === undefined ? undefined : saveCoachIdentity(prefs, typed, ' 김코치 ')))
      .answer(GuideFormRoute, () => FORM);
    // An id of two blanks counts as no id, so the save has to begin with the id dialog.
    const { state, prefs } = await openMap({ coachId: '  ', navigator });
    draw(state, A, B);
    await state._saveDraftGuide();
    const result = await navigator.opened[0]!.handle.result;
    expect([result, prefs.coachId]).toEqual([answer, storedId]);
    // The form opens only after a true answer; false and undefined both end the save there.
    expect(navigator.names()).toEqual(answer ? ['CoachIdDialog', 'GuideFormDialog'] : ['CoachIdDialog']);
    expect(posts()).toHaveLength(answer ? 1 : 0);
    // A save given up here must not cost the user the drawing.
    if (!answer) expect([state.view.drawing, state.view.draft]).toEqual([true, [A, B]]);
  });

  it('a stored coach id goes straight to the form; dismissing the form posts nothing and keeps the points', async () => {
    // An undefined answer stands for a dismissed form.
    const navigator = new ScriptedNavigator().answer(GuideFormRoute, () => undefined);
    const { state } = await openMap({ navigator });
    draw(state, A, B);
    await state._saveDraftGuide();
    expect(navigator.names()).toEqual(['GuideFormDialog']);
    expect(posts()).toEqual([]);
    expect(state.view.draft).toEqual([A, B]);
  });

  it.each([
    ['an empty voice text posts the strategy text as the voice', FORM, ['오른쪽으로 한번 꺾어 공략', '오른쪽으로 한번 꺾어 공략']],
    ['both empty post two empty texts', { ...FORM, strategy: '', voice: '' }, ['', '']],
    ['a voice text of its own', { ...FORM, voice: '왼쪽 조심' }, ['오른쪽으로 한번 꺾어 공략', '왼쪽 조심']],
  ])('%s', async (_name, form, [strategyText, voiceText]) => {
    created();
    const { state } = await openMap({ navigator: new ScriptedNavigator().answer(GuideFormRoute, () => form) });
    draw(state, A, B, C);
    await state._saveDraftGuide();
    // The body is read as the server received it. Points go out in the order they were tapped, as
    // latitude and longitude pairs, and fields not listed here are ignored.
    expect(JSON.parse(posts()[0]!.text)).toMatchObject({
      author_id: 'kim',
      facility_id: F,
      section: 'B',
      hole_no: 3,
      route: [A, B, C],
      strategy_text: strategyText,
      voice_text: voiceText,
    });
  });

  it('success leaves drawing mode, clears the points and shows the new guide line at once', async () => {
    // The id chosen by the server must also be the one stored locally, as the guide list below
    // shows.
    created('g7');
    const { state } = await openMap();
    draw(state, A, B);
    await state._saveDraftGuide();
    expect(state.view).toMatchObject({ drawing: false, draft: [], saving: false, snack: { text: '공략 저장됨 (코치 kim)', ms: 2000 } });
    expect(state.view.guides.map((g) => g.id)).toEqual(['g7']);
    // Exactly one line: the saved guide has come in through the reload, and the draft with the
    // same points is gone.
    expect(state.view.baseLayers.lines).toEqual([{ kind: 'guide', points: [A, B], width: 5, color: '#1E88E5', dotted: false }]);
  });

  it('a failed post says so for 4 s and keeps drawing mode and the points', async () => {
    server.answer((_req, res) => json(res, 500, { error: 'x' }));
    const { state } = await openMap();
    draw(state, A, B);
    await state._saveDraftGuide();
    // Saving is false again, so the same points can be sent once more without drawing them anew.
    expect(state.view).toMatchObject({ drawing: true, draft: [A, B], saving: false, snack: { text: '저장 실패 — 통신을 확인하세요', ms: 4000 } });
  });

  it('a reload that fails after the save keeps the map and still reports the save', async () => {
    created('g8');
    const faulty = faultyDatabase();
    // Stored before the page opens, so there is a guide on the map that a failed reload could
    // lose.
    await faulty.db.upsertStrategyGuide(StrategyGuidesCompanion.insert({ id: 'old', authorId: 'lee', facilityId: F, routeJson: '[[36,127],[36.1,127]]' }));
    const { state } = await openMap({ db: faulty.db });
    draw(state, A, B);
    // Armed only after the opening load, which reads the same table. Set earlier, it would break
    // the opening and not the reload.
    faulty.failNth(/hole_locations/, 1);
    await state._saveDraftGuide();
    // The new guide is not shown, but the earlier one stays and loadFailed remains false, since
    // the post itself succeeded.
    expect(state.view.guides.map((g) => g.id)).toEqual(['old']);
    expect(state.view).toMatchObject({ loadFailed: false, drawing: false, snack: { text: '공략 저장됨 (코치 kim) · 지도를 새로 불러오지 못했어요', ms: 4000 } });
  });

  it('while the post runs a second press, taps, undo and the switch do nothing: one guide is posted', async () => {
    // Lifted out of the promise so that the test decides when the server replies.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.answer(async (_req, res) => {
      await held;
      json(res, 201, { id: 'g9' });
    });
    const { state, navigator } = await openMap();
    draw(state, A, B);
    const first = state._saveDraftGuide();
    // Waits until the request has reached the server, which means the form is answered and the
    // post is under way.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect([state.view.saving, state.canSave, state.canUndo]).toEqual([true, false, false]);
    // This must return at once without a request of its own. If it waited for the running post,
    // the test would hang, because release() comes later.
    await state._saveDraftGuide();
    state.tap(C);
    state.undo();
    state.toggleDrawing();
    // Neither the tap, the undo nor the switch got through: the points on screen are still the
    // ones being posted.
    expect([state.view.drawing, state.view.draft]).toEqual([true, [A, B]]);
    release();
    await first;
    expect(posts()).toHaveLength(1);
    expect(navigator.names()).toEqual(['GuideFormDialog']);
    expect(state.view.guides.map((g) => g.id)).toEqual(['g9']);
  });

  it('an answer that comes after the screen closed changes nothing on it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.answer(async (_req, res) => {
      await held;
      json(res, 201, { id: 'g10' });
    });
    const { state } = await openMap();
    draw(state, A, B);
    const saving = state._saveDraftGuide();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    // The page closes after the request has arrived but before its reply, so the whole remainder
    // of the save runs on a detached state.
    state.detach();
    release();
    await saving;
    // The view stays as it was at the moment of closing: no message, and the drawing neither
    // cleared nor left.
    expect(state.view).toMatchObject({ drawing: true, draft: [A, B], snack: null });
  });
});

describe('the guide form', () => {
  // Only a whole number from 1 to 9 is accepted, with blanks around it allowed. '3x' and '3.0' are
  // refused although parseInt would read 3 from both.
  it.each([
    ['0', null],
    ['10', null],
    ['x', null],
    ['3x', null],
    ['3.0', null],
    ['', null],
    [' 3 ', 3],
    ['9', 9],
    ['1', 1],
  ])('hole field %j gives %j', (text, hole) => {
    // The two texts are trimmed as well, and a bad hole number rejects the whole form whatever the
    // texts say.
    expect(guideFormAnswer('A', text, ' 설명 ', ' 음성 ')).toEqual(hole === null ? null : { hole, section: 'A', strategy: '설명', voice: '음성' });
  });
});
