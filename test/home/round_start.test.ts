/*
 * Runs the ways into a round from start to end: the new-round flow, the position check, moving on
 * from the play screen, resuming, and the automatic start. A scripted navigator answers or holds
 * the dialogs, the fake platform supplies positions and permissions, and a local server plays the
 * course directory and the score store. The tests then check which dialogs opened and in what
 * order, what was stored and spoken, and what was uploaded. Server answers and preferences are set
 * up in home() before the start, so a test that needs another answer sets it after that call.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomePageState } from '../../src/home/home_page_state';
import {
  BatteryOptRoute,
  ConfirmNewRoundRoute,
  type HomeDialogArgs,
  NewRoundChoiceRoute,
  PositionWaitRoute,
} from '../../src/home/home_dialogs';
import type { GeoPosition } from '../../src/platform/geolocation';
import { CoursePickRoute, CourseSetupRoute, PairingRoute, TeamSetupRoute } from '../../src/ui/routes';
import { settleWithIo } from '../support/fake_time';
import { BUTTON, type Home, openRound, settle, startHome, storeScore, type HomeSetup } from '../support/home_harness';
import { json, replyServer } from '../support/reply_server';
import { ScriptedNavigator } from '../support/scripted_navigator';
import { bodyOf, NEARBY, pumpIo, QUIET, requestsTo, SAVE, useServers } from './home_servers';

const server = replyServer();
/**
 * Has par_b but no par_a, and a distance but no coordinates; the test of a picked course depends
 * on both gaps.
 */
const COURSE = { course_id: 'C9', name: '한강', distance_m: 120, par_b: [3, 3, 3, 3, 3, 3, 3, 3, 3] };
/**
 * The par list of all fives cannot be mistaken for values from COURSE, which are all threes.
 */
const STORED = { course_name: '옛 코스', course_lat: 37.5, course_lng: 127.1, course_par_a: '5,5,5,5,5,5,5,5,5' };
const pos = (latitude: number, longitude: number, accuracy: number): GeoPosition => ({ latitude, longitude, accuracy });
/**
 * A degree of latitude is about 111 km, so 0.004 degrees give roughly 444 m and the 0.02 of FAR
 * roughly 2.2 km. The argument sets the reported accuracy, not the distance.
 */
const NEAR = (accuracy: number) => pos(37.504, 127.1, accuracy); // about 450 m from the stored course
const FAR = (accuracy: number) => pos(37.52, 127.1, accuracy); // about 2.2 km away

function answerServer({ nearby = 200 }: { nearby?: number } = {}): void {
  server.answer((req, res) => {
    // The failure branch has to stand first, since the next one matches the same URLs and would
    // answer 200.
    if (req.url.startsWith(NEARBY) && nearby !== 200) res.writeHead(nearby).end('down');
    else if (req.url.startsWith(NEARBY)) json(res, 200, { courses: [COURSE] });
    else if (req.url.startsWith(SAVE)) json(res, 200, { success: true, score_id: 'S-new' });
    else json(res, 404, {});
  });
}

/** A home with one registered button, the quiet defaults and the local server. */
async function home(setup: HomeSetup = {}): Promise<Home> {
  answerServer();
  // The order of the keys matters: prefs and beforeStart come after the spread so that the merged
  // versions win. A test's own preferences override the quiet ones, and its beforeStart still
  // runs, after the servers are set.
  return startHome({
    buttons: [[BUTTON]],
    ...setup,
    prefs: { ...QUIET, ...setup.prefs },
    beforeStart: (h) => {
      useServers(() => server.base)(h);
      setup.beforeStart?.(h);
    },
  });
}

const players = (h: Home) => h.home.score.players.map((p) => p.name);
/**
 * The flow waits on timers as well as on server replies, so moving the clock alone would not
 * finish it.
 */
const run = (_h: Home, flow: Promise<void>) => settleWithIo(flow, 100, { holdForAnswers: true });

describe('the new-round flow', () => {
  it('the first round ever skips the members question and goes to the course check and the players dialog', async () => {
    // A dialog under hold stays open until something closes it, while answer closes it with the
    // function's result. An undefined result stands for a dismissed dialog.
    const nav = new ScriptedNavigator()
      .hold(PositionWaitRoute)
      .answer(CoursePickRoute, () => undefined)
      .answer(TeamSetupRoute, () => ({ names: ['가', '나', '다'], location: '한강' }));
    const h = await home({ navigator: nav, device: (p) => p.geolocation.setPosition(37.5, 127) });
    await run(h, h.home.startNewRoundFlow());
    // No earlier round exists, hence no members question; dismissing the course list does not stop
    // the flow either.
    expect(nav.names()).toEqual(['PositionWaitDialog', 'CoursePickDialog', 'TeamSetupDialog']);
    expect(nav.opened[2]!.args).toEqual({ initialNames: [], initialLocation: null, ownName: '' });
    expect(players(h)).toEqual(['가', '나', '다']);
    // The location comes from the players dialog, because the course list was dismissed and set
    // nothing.
    expect((await h.home.db.getRound(h.home.score.roundId!))?.location).toBe('한강');
    expect(h.said()).toContain('3명 라운드를 시작합니다.');
    expect(h.home.onMenu).toBe(false);
  });

  it.each([
    [['홍'], '라운드를 시작합니다.'],
    [['P1', 'P2', 'P3'], '3명 라운드를 시작합니다.'],
  ])('the start sentence for %j is %j', async (names, sentence) => {
    const nav = new ScriptedNavigator().answer(TeamSetupRoute, () => ({ names, location: null }));
    // The spaces around the name are deliberate: the dialog must receive it trimmed.
    const h = await home({ navigator: nav, prefs: { player_name: ' 홍 ' } });
    await run(h, h.home.startNewRoundFlow());
    expect(nav.opened.at(-1)!.args).toMatchObject({ ownName: '홍' });
    expect(h.said().at(-1)).toBe(sentence);
  });

  it('with an earlier round it asks same or new; "same" keeps the names and takes the stored course name', async () => {
    const nav = new ScriptedNavigator().answer(NewRoundChoiceRoute, () => 'same');
    const h = await home({
      navigator: nav,
      prefs: { course_name: ' 강변 ' },
      seed: (db) => db.createRoundWithPlayers(['가', '나'], '2026-05-10', 1).then(() => {}),
    });
    await run(h, h.home.startNewRoundFlow());
    const choice = nav.opened[0]!.args as HomeDialogArgs<string>;
    // The cancel action carries undefined, the same value a closed dialog gives, so both end the
    // flow in the same way.
    expect(choice.actions.map((a) => [a.label, a.value])).toEqual([
      ['같은 멤버로 계속\n(가, 나)', 'same'],
      ['새로운 멤버로', 'new'],
      ['취소', undefined],
    ]);
    expect(players(h)).toEqual(['가', '나']);
    expect((await h.home.db.getRound(h.home.score.roundId!))?.location).toBe('강변');
    expect(h.said()).toContain('같은 멤버로 새 라운드를 시작합니다.');
  });

  it('closing the members question ends the flow with nothing changed', async () => {
    const nav = new ScriptedNavigator().answer(NewRoundChoiceRoute, () => undefined);
    const h = await home({ navigator: nav, seed: (db) => db.createRoundWithPlayers(['가'], '2026-05-10', 1).then(() => {}) });
    await run(h, h.home.startNewRoundFlow());
    expect(nav.names()).toEqual(['NewRoundChoiceDialog']);
    // The seeded round is in the database but was never loaded, so the score has no round.
    expect(h.home.score.roundId).toBeNull();
    expect(h.home.onMenu).toBe(true);
  });

  it('with no button registered the set-up wizard comes first', async () => {
    const nav = new ScriptedNavigator().answer(TeamSetupRoute, () => undefined);
    // Replaces the one button that home() registers by default.
    const h = await home({ navigator: nav, buttons: [] });
    await run(h, h.home.startNewRoundFlow());
    expect(nav.names()[0]).toBe('SwitchSetupWizardPage');
  });
});

describe('the GPS course check', () => {
  // Columns are the stored preferences, the last known position, the new fix, the dialogs expected
  // before the players dialog, and the name shown as far away. With a course stored, a fix with an
  // accuracy of 150 m is too coarse to open the list, even 2.2 km off. Without one, 500 m is good
  // enough.
  it.each<[string, Record<string, unknown>, GeoPosition | null, GeoPosition | null, string[], string | null]>([
    ['an accurate last position at the stored course', STORED, NEAR(20), null, [], null],
    ['a coarse last position, then an accurate fix at the course', STORED, NEAR(150), NEAR(10), ['PositionWaitDialog'], null],
    ['a far last position, then a coarse far fix', STORED, FAR(10), FAR(150), ['PositionWaitDialog'], null],
    ['no last position, then an accurate far fix', STORED, null, FAR(10), ['PositionWaitDialog', 'CoursePickDialog'], '옛 코스'],
    ['no stored course and a coarse fix', {}, null, FAR(500), ['PositionWaitDialog', 'CoursePickDialog'], null],
  ])('%s', async (_, prefs, last, fix, routes, farFromName) => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute).answer(TeamSetupRoute, () => undefined);
    const h = await home({
      navigator: nav,
      prefs: prefs as HomeSetup['prefs'],
      device: (p) => {
        p.geolocation.lastKnown = last;
        // The first row has no fix because its last position, accurate to 20 m and about 450 m
        // from the course, settles the question without the waiting dialog.
        if (fix) p.geolocation.setPosition(fix.latitude, fix.longitude, fix.accuracy);
      },
    });
    await run(h, h.home.startNewRoundFlow());
    expect(nav.names()).toEqual([...routes, 'TeamSetupDialog']);
    // The directory is asked once if the list opens and not at all otherwise, so a player at the
    // stored course causes no request.
    expect(server.requests.filter((r) => r.url.startsWith(NEARBY))).toHaveLength(routes.includes('CoursePickDialog') ? 1 : 0);
    if (farFromName !== null) expect(nav.opened[1]!.args).toMatchObject({ farFromName });
  });

  it('a picked course without par lists keeps the stored ones, and the stored position becomes the fix', async () => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute);
    nav.answer(CoursePickRoute, (args) => args.courses[0]).answer(TeamSetupRoute, () => undefined);
    // The stored course lies 0.1 degrees of longitude further east, nearly 9 km at this latitude,
    // so the accurate fix leads to the course list.
    const h = await home({ navigator: nav, prefs: STORED, device: (p) => p.geolocation.setPosition(37.52, 127.0, 8) });
    await run(h, h.home.startNewRoundFlow());
    const prefs = h.home.prefs;
    // The reply holds no coordinates, so the fix, taken while standing at the course, becomes the
    // stored position.
    expect([prefs.courseName, prefs.courseId, prefs.courseLat, prefs.courseLng]).toEqual(['한강', 'C9', 37.52, 127.0]);
    // Course A keeps the stored five because the reply had no par_a; course B takes the three from
    // par_b.
    expect([h.home.score.settings.parFor('A', 1), h.home.score.settings.parFor('B', 1)]).toEqual([5, 3]);
    expect(h.said()).toContain('한강 골프장으로 맞췄어요.');
    expect(h.home.toast?.text).toBe('한강 골프장으로 설정했어요.');
    expect(nav.names().at(-1)).toBe('TeamSetupDialog');
    expect(nav.opened.at(-1)!.args).toMatchObject({ initialLocation: '한강' });
  });

  it.each<[string, (nav: ScriptedNavigator) => void]>([
    ['dismissed', (nav) => nav.answer(CoursePickRoute, () => undefined)],
    ['"register", then the set-up page cancelled', (nav) => nav.answer(CoursePickRoute, () => 'register' as const).answer(CourseSetupRoute, () => false)],
  ])('%s without a stored position: the next new round skips the GPS step, a restart offers it again', async (_, script) => {
    // The players dialog is dismissed too, so no round is created and the second flow meets no
    // members question.
    const nav = new ScriptedNavigator().hold(PositionWaitRoute).answer(TeamSetupRoute, () => undefined);
    script(nav);
    const h = await home({ navigator: nav, device: (p) => p.geolocation.setPosition(37.52, 127.0, 8) });
    await run(h, h.home.startNewRoundFlow());
    // The navigator keeps one growing list of opened dialogs; the length taken here separates the
    // second flow's dialogs from the first's.
    const first = nav.names().length;
    await run(h, h.home.startNewRoundFlow());
    expect(nav.names().slice(first)).toEqual(['TeamSetupDialog']);
    // A second home plays the restart. The position question returns, so a dismissal must hold for
    // the running home and not beyond it.
    const again = await home({ navigator: nav, device: (p) => p.geolocation.setPosition(37.52, 127.0, 8) });
    const before = nav.names().length;
    await run(again, again.home.startNewRoundFlow());
    expect(nav.names()[before]).toBe('PositionWaitDialog');
  });

  it('dismissed with a stored position far away: the next new round asks again', async () => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute).answer(TeamSetupRoute, () => undefined);
    nav.answer(CoursePickRoute, () => undefined);
    const h = await home({ navigator: nav, prefs: STORED, device: (p) => p.geolocation.setPosition(37.52, 127.0, 8) });
    await run(h, h.home.startNewRoundFlow());
    await run(h, h.home.startNewRoundFlow());
    // With a stored course the dismissal is not remembered: both flows show the list.
    expect(nav.names().filter((n) => n === 'CoursePickDialog')).toHaveLength(2);
  });

  it('a failing directory ends the check silently and the players dialog follows', async () => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute).answer(TeamSetupRoute, () => undefined);
    const h = await home({ navigator: nav, device: (p) => p.geolocation.setPosition(37.52, 127.0, 8) });
    // Must follow home(), which sets the normal answers and would otherwise overwrite this one.
    answerServer({ nearby: 500 });
    await run(h, h.home.startNewRoundFlow());
    expect(nav.names()).toEqual(['PositionWaitDialog', 'TeamSetupDialog']);
    expect(h.home.toast).toBeNull();
  });
});

describe('the position behind the waiting dialog', () => {
  // Bracket access reaches the method past its private marking, so the wait can be tested without
  // the rest of the flow.
  const position = (h: Home) => h.home.roundStart['_getPositionWithUi']() as Promise<GeoPosition | null>;

  it('"건너뛰기" answers no position at once, and the late fix changes nothing', async () => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute);
    const h = await home({ navigator: nav, device: (p) => ((p.geolocation.fixDelayMs = 4000), p.geolocation.setPosition(1, 2)) });
    // Starts as undefined, so a wait that is still open can be told from one that ended with null,
    // meaning no position.
    let got: GeoPosition | null | undefined;
    void position(h).then((p) => (got = p));
    await h.advance(1000);
    nav.opened[0]!.handle.close('skip');
    await settle();
    expect(got).toBeNull();
    // 6 s have now passed and the fix came at 4 s, so the answer given by the skip has survived
    // it.
    await h.advance(5000);
    expect(got).toBeNull();
    expect(h.platform.geolocation.requests).toEqual([{ highAccuracy: true, timeLimitMs: 6000 }]);
  });

  it('a failed fix answers no position and closes the dialog', async () => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute);
    const h = await home({ navigator: nav, device: (p) => (p.geolocation.failure = new Error('no fix')) });
    expect(await position(h)).toBeNull();
    expect(nav.opened[0]!.handle.isOpen).toBe(false);
  });

  it('the fix closes the waiting dialog and only it, though another dialog stands over it', async () => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute).hold(PairingRoute);
    const h = await home({ navigator: nav, device: (p) => ((p.geolocation.fixDelayMs = 2000), p.geolocation.setPosition(1, 2, 7)) });
    const got = position(h);
    await h.advance(500);
    // Opened on top at 500 ms, while the fix is due at 2000. Code that simply closed the topmost
    // dialog would take this one away and leave the waiting dialog behind.
    const over = nav.open(PairingRoute, { ble: h.home.ble, tts: h.home.tts, mac: BUTTON, name: 'x' });
    await h.advance(2000);
    expect(await got).toEqual({ latitude: 1, longitude: 2, accuracy: 7 });
    expect(nav.opened[0]!.handle.isOpen).toBe(false);
    expect(over.isOpen).toBe(true);
  });

  it('a permission question nobody answers gives no position once the fix would have timed out', async () => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute);
    // A null requestAnswer leaves the permission question open for good, so only a time limit can
    // end the wait.
    const h = await home({ navigator: nav, device: (p) => ((p.geolocation.permission = 'denied'), (p.geolocation.requestAnswer = null)) });
    let got: GeoPosition | null | undefined;
    void position(h).then((p) => (got = p));
    // Still waiting at 5.9 s and finished at 6.1, which fits the 6000 ms limit used for the fix
    // itself.
    await h.advance(5900);
    expect(got).toBeUndefined();
    await h.advance(200);
    expect(got).toBeNull();
    // The waiting dialog is not shown until the permission is settled, so here it never opened.
    expect(nav.opened).toEqual([]);
  });

  // The number is how often the system question is asked: not at all with the service off or a
  // permanent refusal, and once when it can still be granted.
  it.each([
    ['the location service is off', (h: Home) => void (h.platform.geolocation.serviceEnabled = false), 0],
    ['the permission is refused when asked', (h: Home) => void (h.platform.geolocation.permission = 'denied', h.platform.geolocation.requestAnswer = 'denied'), 1],
    ['the permission is refused for good', (h: Home) => void (h.platform.geolocation.permission = 'deniedForever'), 0],
  ])('%s: no position and no dialog', async (_, arrange, asked) => {
    const nav = new ScriptedNavigator().hold(PositionWaitRoute);
    const h = await home({ navigator: nav });
    arrange(h);
    expect(await position(h)).toBeNull();
    expect(nav.opened).toEqual([]);
    expect(h.platform.geolocation.permissionRequests).toBe(asked);
  });
});

describe('moving on and new rounds from the play screen', () => {
  it('input complete on A9 moves to B1 and says so', async () => {
    const h = await home();
    await openRound(h, ['나'], ['A', 9]);
    h.home.roundStart._inputCompleteAdvance();
    expect([h.home.score.course, h.home.score.hole]).toEqual(['B', 1]);
    expect(h.said().at(-1)).toBe('다음 홀, B1');
  });

  it('input complete on B9 asks; "새 라운드 시작" opens a round of the same players without a location and uploads the finished one', async () => {
    const nav = new ScriptedNavigator().answer(ConfirmNewRoundRoute, () => true);
    const h = await home({ navigator: nav, prefs: { course_name: '강변' } });
    const old = await openRound(h, ['가', '나'], ['B', 9]);
    // Without a score the finished round would not be uploaded, and the request awaited below
    // would never come.
    await storeScore(h, 'B', 9, 4);
    // Marks the round as uploaded earlier, so the new upload must name that entry in update_id
    // instead of creating a second one.
    await h.home.db.setRoundSynced(old, 'S-old');
    h.home.roundStart._inputCompleteAdvance();
    const [upload] = await requestsTo(server.requests, SAVE);
    expect([h.home.score.course, h.home.score.hole]).toEqual(['A', 1]);
    expect(h.home.score.roundId).not.toBe(old);
    expect(players(h)).toEqual(['가', '나']);
    // Empty although course_name is set, unlike the "same members" flow, which takes the stored
    // course name as location.
    expect((await h.home.db.getRound(h.home.score.roundId!))?.location).toBeNull();
    expect(h.said().at(-1)).toBe('새 라운드를 시작합니다');
    // The list has one place per hole, so four strokes on hole 9 sit at index 8 and unplayed holes
    // are 0.
    expect(bodyOf(upload!)).toMatchObject({ update_id: 'S-old', data: { course_b: { 가: [0, 0, 0, 0, 0, 0, 0, 0, 4] } } });
    // The id in the server's reply replaces the earlier one.
    expect((await h.home.db.getRound(old))?.scoreId).toBe('S-new');
  });

  it('"아니요" on B9 changes nothing', async () => {
    const nav = new ScriptedNavigator().answer(ConfirmNewRoundRoute, () => false);
    const h = await home({ navigator: nav });
    const old = await openRound(h, ['나'], ['B', 9]);
    h.home.roundStart._inputCompleteAdvance();
    await settle();
    expect(h.home.score.roundId).toBe(old);
    expect([h.home.score.course, h.home.score.hole]).toEqual(['B', 9]);
  });

  it('the players button opens a new round with the re-entered names; the replaced round is uploaded, a failure marks it pending', async () => {
    const nav = new ScriptedNavigator().answer(TeamSetupRoute, () => ({ names: ['A', 'B'], location: '들판' }));
    const h = await home({ navigator: nav });
    const old = await openRound(h, ['나'], ['A', 3]);
    await storeScore(h, 'A', 3, 3);
    // Set after home(), so it takes the place of the normal answers and the upload fails.
    server.answer((_req, res) => json(res, 500, { error: 'down' }));
    await h.home.openTeamSetup();
    // ownName is null here, whereas the new-round flow passes a string, empty if no name is
    // stored.
    expect(nav.opened[0]!.args).toEqual({ initialNames: ['나'], initialLocation: null, ownName: null });
    expect(players(h)).toEqual(['A', 'B']);
    expect(h.said().at(-1)).toBe('2명 라운드를 시작합니다.');
    await requestsTo(server.requests, SAVE);
    // A failed upload does not disturb the new round; the old one stays marked for a later
    // attempt.
    expect((await h.home.db.getRound(old))?.pendingSync).toBe(1);
  });

  it('a replaced round without any score is not uploaded', async () => {
    const nav = new ScriptedNavigator().answer(TeamSetupRoute, () => ({ names: ['A'], location: null }));
    const h = await home({ navigator: nav });
    await openRound(h);
    await h.home.openTeamSetup();
    // Gives a wrongly started upload time to arrive; without the wait the empty list would prove
    // nothing.
    await pumpIo(20);
    expect(server.requests).toEqual([]);
  });
});

describe('resuming and the automatic start', () => {
  it('a second "이어하기" while the first resumption runs does nothing', async () => {
    const h = await home({ seed: (db) => db.createRoundWithPlayers(['나'], '2026-05-10', 1).then(() => {}) });
    const resume = vi.spyOn(h.home.score, 'resumeMostRecent');
    // Both calls start before either can finish, so the second one meets the running resumption.
    await Promise.all([h.home.resumeLast(), h.home.resumeLast()]);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(h.said()).toEqual(['이전 라운드를 불러왔습니다.']);
    expect(h.home.onMenu).toBe(false);
    // The block ends with the first resumption; a later call works again.
    await h.home.resumeLast();
    expect(resume).toHaveBeenCalledTimes(2);
  });

  // The columns are the seed, the expected players, and whether the stored round is resumed. The
  // stored name differs from the preference, so the players show which way was taken.
  it.each<[string, HomeSetup['seed'], string[], boolean]>([
    ['no round stored: a new round with the stored name', undefined, ['홍'], false],
    [
      'the newest round finished: a new round with the stored name',
      async (db) => db.finishRound((await db.createRoundWithPlayers(['옛'], '2026-05-10', 1)).roundId, 2),
      ['홍'],
      false,
    ],
    [
      'the newest round in play, of another day: resumed',
      async (db) => void (await db.createRoundWithPlayers(['옛'], '2026-05-01', 1)),
      ['옛'],
      true,
    ],
  ])('auto start with %s, silently', async (_, seed, names, resumed) => {
    const h = await home({ seed, prefs: { auto_start_on_launch: true, player_name: ' 홍 ' } });
    expect(players(h)).toEqual(names);
    const round = await h.home.db.getRound(h.home.score.roundId!);
    // A resumed round keeps its own date, even ten days old, while a new one gets the current day
    // of the test clock.
    expect(round?.playDate).toBe(resumed ? '2026-05-01' : '2026-05-11');
    expect(h.home.onMenu).toBe(false);
    // Resuming by hand speaks a sentence; the automatic start must not.
    expect(h.said()).toEqual([]);
  });

  it('a failing automatic start is logged, and NFC reading and the rest of the start-up go on', async () => {
    const h = await home({
      prefs: { auto_start_on_launch: true, nfc_enabled: true },
      // The automatic start runs during start-up, so a spy set after home() would come too late.
      beforeStart: (home: HomePageState) => void vi.spyOn(home.score, 'startNewRound').mockRejectedValue(new Error('disk full')),
    });
    expect(h.log.some((l) => l.startsWith('APP') && l.includes('disk full'))).toBe(true);
    expect(h.home.nfcSession.nfcStatusText).toBe('태그를 갖다 대세요');
    expect(h.home.onMenu).toBe(true);
  });
});

describe('the battery question', () => {
  it('comes once per installation, even when answered "나중에"', async () => {
    const nav = new ScriptedNavigator().answer(BatteryOptRoute, () => false);
    const h = await home({ navigator: nav, prefs: { battery_opt_asked: false } });
    await openRound(h);
    // The second round is what tests "once": the question has been answered with no, and that
    // still counts as asked.
    await openRound(h);
    expect(nav.names()).toEqual(['BatteryOptDialog']);
    expect(h.home.prefs.batteryOptAsked).toBe(true);
    // Checked in the platform's store as well as in memory, since memory alone would not last
    // beyond this run.
    expect(await h.platform.prefs.getBool('battery_opt_asked')).toBe(true);
    expect(h.platform.foreground.batteryOptRequests).toBe(0);
  });

  it('"설정하기" asks the system; an app already exempt is never asked', async () => {
    const nav = new ScriptedNavigator().answer(BatteryOptRoute, () => true);
    const h = await home({ navigator: nav, prefs: { battery_opt_asked: false } });
    await openRound(h);
    expect(h.platform.foreground.batteryOptRequests).toBe(1);
    const exempt = await home({
      navigator: new ScriptedNavigator(),
      prefs: { battery_opt_asked: false },
      device: (p) => void (p.foreground.batteryOptIgnored = true),
    });
    await openRound(exempt);
    expect(exempt.navigator.opened).toEqual([]);
    // The flag is set even though no question was shown.
    expect(exempt.home.prefs.batteryOptAsked).toBe(true);
  });
});
