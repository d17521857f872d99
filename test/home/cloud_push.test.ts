/*
 * Runs the home against a local reply server and checks when a round is uploaded, what the request
 * carries and what the phone keeps afterwards. Two clocks are in play: `h.advance` moves the app's
 * timers, while requests and answers cross a real connection and need `pumpIo` or `requestsTo`. A
 * typical test sets the replies, starts a home, scores and moves on or saves, waits for requests,
 * then reads the toast and the stored round. The tests share one server, and their exact counts
 * rely on its request list holding only the current test's uploads.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { SyncConflictRoute, type ConflictChoice, type HomeDialogArgs } from '../../src/home/home_dialogs';
import { type Home, openRound, settle, startHome, storeScore, type HomeSetup } from '../support/home_harness';
import type { RecordedRequest } from '../support/local_server';
import { json, replyServer } from '../support/reply_server';
import { ScriptedNavigator } from '../support/scripted_navigator';
import { bodyOf, pumpIo, pumpIoUntil, QUIET, requestsTo, SAVE, useServers } from './home_servers';

const server = replyServer();
type Reply = (res: ServerResponse) => void;
/**
 * `dashboard_url` is left out altogether when no link is given, rather than sent as null.
 */
const success = (id = 'S1', dashboard: string | null = null): Reply => (res) =>
  json(res, 200, { success: true, score_id: id, ...(dashboard ? { dashboard_url: dashboard } : {}) });
/**
 * A conflict is an ordinary 200 answer told apart by its flag, not by an HTTP error. The message
 * and the 9 and 12 holes reappear in the text of the conflict dialog.
 */
const conflict = (existing: string): Reply => (res) =>
  json(res, 200, { conflict: true, existing_id: existing, message: '같은 기록', existing_holes: 9, new_holes: 12 });
const down: Reply = (res) => void res.writeHead(503).end('down');

/** The score server answers uploads with these replies in turn, the last one for ever after. */
function replies(...list: Reply[]): void {
  // Counts uploads only: a request to another path gets a 404 and uses up no reply. With
  // `replies(conflict, success)`, uploads one, two and three get conflict, success and success.
  let i = 0;
  server.answer((req, res) => (req.url.startsWith(SAVE) ? list[Math.min(i++, list.length - 1)]!(res) : json(res, 404, {})));
}

async function home(setup: HomeSetup = {}): Promise<Home> {
  // The order of the spreads matters. A test's prefs win over QUIET key by key, while
  // `beforeStart` comes last so that a setup cannot detach the home from the local server.
  return startHome({
    ...setup,
    prefs: { ...QUIET, ...setup.prefs },
    beforeStart: useServers(() => server.base),
  });
}

/** Uploads wait for the test to answer them, in the order they came. */
function holdUploads(): { answer(reply: Reply): Promise<void>; cutOff(): void } {
  // Oldest first. Responses stay open here until the test answers or destroys them, so the app
  // sees an upload that is still under way.
  const held: ServerResponse[] = [];
  server.answer((req, res) => (req.url.startsWith(SAVE) ? void held.push(res) : json(res, 404, {})));
  return {
    answer: async (reply) => {
      // Needs a held upload: wait with `requestsTo` before calling `answer`, or `shift` finds
      // nothing to reply to. The pumping afterwards gives the app time to read the answer and
      // store its result.
      reply(held.shift()!);
      await pumpIo(20);
    },
    /** As a page that went takes its requests with it. */
    cutOff: () => held.splice(0).forEach((res) => res.destroy()),
  };
}

/** The app started again on the same phone after the page went. */
async function restart(h: Home, setup: HomeSetup = {}): Promise<Home> {
  // The old home is gone before the new one starts, and the same platform is handed on, which is
  // how the new home finds the round stored by the old one. Prefs are not taken from the first
  // setup; pass them again if they matter.
  await h.home.dispose();
  return home({ ...setup, platform: h.platform });
}

const uploads = () => server.requests.filter((r) => r.url.startsWith(SAVE));
/**
 * Reduces an upload to what decides its fate on the server. A first silent upload reads `[null,
 * false]`, an update of S1 `['S1', false]`, and a forced new record `[null, true]`. A missing
 * `update_id` counts as null.
 */
const sent = (r: RecordedRequest) => [bodyOf(r)['update_id'] ?? null, bodyOf(r)['force']];
/**
 * 1 while an upload is still owed, 0 when none is; undefined if there is no such round.
 */
const pending = async (h: Home, id: number) => (await h.home.db.getRound(id))?.pendingSync;

/** An open solo round at A1 with a score, ready to move on. */
async function scoredRound(h: Home, names = ['나']): Promise<number> {
  // Storing the score does not schedule an upload by itself. A test has to move on or call
  // `cloudSave` afterwards.
  const id = await openRound(h, names, ['A', 1]);
  await storeScore(h, 'A', 1, 4);
  return id;
}

describe('the upload after a change of hole', () => {
  // On the app's clock the first move, at 0, would be due at 2500. The second, at 1500, puts that
  // off to 4000, so there is still nothing at 3999 and one upload at 4000.
  it('A3 → A4 → A5 within two seconds gives one upload, 2500 ms after the move to A5', async () => {
    replies(success());
    const h = await home();
    await openRound(h, ['나'], ['A', 3]);
    await storeScore(h, 'A', 3, 4);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(1500);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(2499);
    // Before expecting no request, give a wrongly sent one time to arrive; otherwise the zero
    // would prove nothing.
    await pumpIo(20);
    expect(uploads()).toHaveLength(0);
    await h.advance(1);
    expect(await requestsTo(server.requests, SAVE)).toHaveLength(1);
    // Runs well past both moves' due times, so a timer left over from the first move would show up
    // as a second upload.
    await h.advance(5000);
    await pumpIo(20);
    expect(uploads()).toHaveLength(1);
  });

  it('entering play at B2 uploads nothing; the first move away from B2 schedules one', async () => {
    replies(success());
    const h = await home();
    await openRound(h, ['나'], ['B', 2]);
    await storeScore(h, 'B', 2, 3);
    // Twice the upload delay: neither opening the round at B2 nor storing a score there may start
    // the timer.
    await h.advance(5000);
    await pumpIo(20);
    expect(uploads()).toHaveLength(0);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(2500);
    expect(await requestsTo(server.requests, SAVE)).toHaveLength(1);
  });

  it('a round with no scores is never uploaded by the timer, and "클라우드 저장" answers that there is nothing', async () => {
    replies(success());
    const h = await home();
    const id = await openRound(h);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(3000);
    await pumpIo(20);
    // The timer had its chance above; this takes the menu's path, which must also send nothing but
    // does tell the user.
    await h.home.cloudSave();
    expect(uploads()).toHaveLength(0);
    expect(h.home.toast?.text).toBe('저장할 점수가 없습니다.');
    // Nor is it left for the next start to send.
    expect(await pending(h, id)).toBe(0);
  });

  // Each way of counting ends at 2 strokes on B9, so one expected body serves all three. B9 offers
  // no move to a next hole, which is why the count itself has to start the delay.
  it.each<[string, (h: Home) => Promise<void>]>([
    [
      'two presses',
      async (h) => {
        await h.press();
        // The gap shows that the delay runs from the last press. Had the first press's timer
        // stayed, it would fire 1500 ms after the second, before the check at 2400.
        await h.advance(1000);
        await h.press();
      },
    ],
    ['the number pad', (h) => h.home.play.recordDirect(2)],
    ['a score tag', async (h) => void h.platform.launchChannel.sendFromHost('onTag', 302)],
  ])('on B9, which has no next hole, the round goes up 2500 ms after the last count by %s', async (_, count) => {
    replies(success());
    const h = await home({ buttons: [['00:00:00:00:00:01']] });
    await h.advance(500);
    await openRound(h, ['나'], ['B', 9]);
    await count(h);
    await h.advance(2400);
    await pumpIo(20);
    expect(uploads()).toHaveLength(0);
    await h.advance(100);
    const [upload] = await requestsTo(server.requests, SAVE);
    // Courses are sent as nine strokes in hole order, with 0 for a hole not played, so B9 is the
    // last entry.
    expect(bodyOf(upload!).data['course_b']).toEqual({ 나: [0, 0, 0, 0, 0, 0, 0, 0, 2] });
  });

  it('leaving the foreground starts a scheduled upload at once: B9 counted, the screen off 1.5 s later', async () => {
    replies(success());
    const h = await home({ buttons: [['00:00:00:00:00:01']] });
    await openRound(h, ['나'], ['B', 9]);
    await h.press();
    await h.advance(1500);
    // Only 1500 of the 2500 ms have passed and the clock is not moved again before the request
    // arrives, so it is the pause that sends it.
    h.platform.lifecycle.pause();
    const [upload] = await requestsTo(server.requests, SAVE);
    expect(bodyOf(upload!).data['course_b']).toEqual({ 나: [0, 0, 0, 0, 0, 0, 0, 0, 1] });
    // Passes the original due time: the upload sent early must have taken the scheduled one's
    // place, not added to it.
    await h.advance(5000);
    await pumpIo(20);
    expect(uploads()).toHaveLength(1);
  });
  it('an upload started as the page goes asks the browser to finish it without the page; one started by its timer does not', async () => {
    replies(success());
    // The spy only watches; calls still go through to the real `fetch`, so the server receives
    // them. It sits on the global object, hence the restore in `finally` even when an expectation
    // fails.
    const fetches = vi.spyOn(globalThis, 'fetch');
    try {
      const h = await home();
      await openRound(h, ['나'], ['A', 1]);
      await storeScore(h, 'A', 1, 4);
      h.home.roundStart._inputCompleteAdvance();
      await h.advance(2500);
      await requestsTo(server.requests, SAVE, 1);
      // This move schedules a second upload and the pause starts it at once, which gives the pair:
      // false for the timer's, true for the one sent while leaving.
      h.home.roundStart._inputCompleteAdvance();
      h.platform.lifecycle.pause();
      await requestsTo(server.requests, SAVE, 2);
      const saves = fetches.mock.calls.filter(([url]) => String(url).includes(SAVE));
      expect(saves.map(([, init]) => init?.keepalive)).toEqual([false, true]);
    } finally {
      fetches.mockRestore();
    }
  });
});

describe('what an upload sends and keeps', () => {
  // A solo round under the stored player name carries that player's identity. With two players the
  // field is absent, not an empty list. Only course A's pars are set here, so `par_b` shows the
  // defaults.
  it.each([
    [['홍'], ['pin:홍:1234']],
    [['홍', '김'], undefined],
  ])('players %j send identities %j, and the pars of the settings', async (names, uids) => {
    replies(success());
    const h = await home({ prefs: { player_name: '홍', player_pin: '1234', course_par_a: '3,3,3,3,3,3,3,3,3' } });
    await scoredRound(h, names);
    await h.home.cloudSave();
    const body = bodyOf(uploads()[0]!);
    expect(body.data['player_uids']).toEqual(uids);
    expect(body['par_a']).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 3]);
    expect(body['par_b']).toEqual([4, 3, 4, 5, 4, 3, 4, 5, 4]);
    expect(body['source']).toBe('app');
  });

  it('success stores the score id and a secure dashboard link; the second upload carries that id as its update id', async () => {
    replies(success('S1', 'https://dash.example/r/1'));
    const h = await home();
    const id = await scoredRound(h);
    await h.home.cloudSave();
    expect(h.home.toast?.text).toBe('클라우드에 저장했습니다.');
    expect(h.said()).toContain('클라우드에 저장했습니다.');
    expect((await h.home.db.getRound(id))?.scoreId).toBe('S1');
    expect(h.home.prefs.dashboardUrl).toBe('https://dash.example/r/1');
    // The reply list holds one entry, which is repeated, so this upload is answered with S1 as
    // well. What matters is the id it sends, read back from the stored round.
    await h.home.cloudSave();
    expect(uploads().map(sent)).toEqual([
      [null, false],
      ['S1', false],
    ]);
  });
});

describe('a conflict with a stored record', () => {
  // A silent upload follows a conflict once, using the id the server named. In the second row E2
  // is not followed in turn: the round stays pending after two requests instead of looping.
  it.each<[string, Reply[], ConflictChoice | undefined, unknown[][], number]>([
    ['silent: sent again at once as its update', [conflict('E1'), success('E1')], undefined, [[null, false], ['E1', false]], 0],
    ['silent, answered "conflict" again: once more only, then pending', [conflict('E1'), conflict('E2')], undefined, [[null, false], ['E1', false]], 1],
  ])('%s', async (_, list, _choice, requests, isPending) => {
    replies(...list);
    // No answer is scripted, and `opened` staying empty shows that a silent upload asks the user
    // nothing.
    const nav = new ScriptedNavigator();
    const h = await home({ navigator: nav });
    const id = await scoredRound(h);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(2500);
    await requestsTo(server.requests, SAVE, requests.length);
    // `requestsTo` returns once the expected number is in; the extra pumping would let an unwanted
    // third request show itself.
    await pumpIo(20);
    expect(uploads().map(sent)).toEqual(requests);
    expect(nav.opened).toEqual([]);
    expect(await pending(h, id)).toBe(isPending);
  });

  // Cancelling is a decision, not a failure: one request, and pending stays 0, so the next start
  // does not send the round again.
  it.each<[string, ConflictChoice | undefined, unknown[][]]>([
    ['"업데이트" sends it as the update of that record', 'update', [[null, false], ['E1', false]]],
    ['"새로 저장" sends it again with force and no update id', 'new', [[null, false], [null, true]]],
    ['"취소" sends nothing more and marks nothing pending', undefined, [[null, false]]],
  ])('asked from the menu: %s', async (_, choice, requests) => {
    replies(conflict('E1'), success('S2'));
    const nav = new ScriptedNavigator().answer(SyncConflictRoute, () => choice);
    const h = await home({ navigator: nav });
    const id = await scoredRound(h);
    await h.home.cloudSave();
    const dialog = nav.opened[0]!.args as HomeDialogArgs<ConflictChoice>;
    expect([dialog.title, dialog.text]).toEqual(['같은 경기 기록', '같은 기록\n\n기존 9홀 · 이번 12홀.\n어떻게 할까요?']);
    expect(dialog.actions.map((a) => a.label)).toEqual(['취소', '새로 저장', '업데이트']);
    // No waiting is needed here, because `cloudSave` resolves only after the dialog is answered
    // and any second upload is done.
    expect(uploads().map(sent)).toEqual(requests);
    expect(await pending(h, id)).toBe(0);
  });
});

describe('an upload cut off by the page going', () => {
  // The two moments at which a page can go: before the request exists, and while it is unanswered.
  // In both, the pending mark must already be stored, since nothing can be written once the page
  // is gone.
  it.each<[string, (h: Home) => Promise<void>]>([
    ['scheduled, its timer not yet run', async (h) => h.home.roundStart._inputCompleteAdvance()],
    [
      'sent from the menu, never answered',
      async (h) => {
        // Not awaited: the server holds the request, so the promise would not settle and the test
        // would hang.
        void h.home.cloudSave();
        await requestsTo(server.requests, SAVE);
      },
    ],
  ])('%s: the round is pending meanwhile and the next start sends it', async (_, upload) => {
    const held = holdUploads();
    const h = await home();
    const id = await scoredRound(h);
    await upload(h);
    await h.advance(1000);
    expect(await pending(h, id)).toBe(1);
    // The home goes first and its connections break after that. `cutOff` also empties the held
    // list, so the later `answer` reaches the resent upload and not a dead response.
    await h.home.dispose();
    held.cutOff();
    const again = await restart(h);
    // The last request is the resent one; in the menu case the cut-off upload is still in the list
    // before it.
    const [resent] = (await requestsTo(server.requests, SAVE, uploads().length + 1)).slice(-1);
    expect(bodyOf(resent!).data['course_a']).toEqual({ 나: [4, 0, 0, 0, 0, 0, 0, 0, 0] });
    await held.answer(success('S1'));
    expect(await again.home.db.getRound(id)).toMatchObject({ pendingSync: 0, scoreId: 'S1' });
  });
});

describe('overlapping uploads of one round', () => {
  /** A1 scored and its upload out, unanswered; then A2 scored and left. */
  async function movedOnWhileUploading(h: Home): Promise<number> {
    // Leaves one upload held by the server, with A1 only, and a second scheduled 2500 ms after
    // leaving A2. Callers must have called `holdUploads` first.
    const id = await scoredRound(h);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(2500);
    await requestsTo(server.requests, SAVE);
    await storeScore(h, 'A', 2, 3);
    h.home.roundStart._inputCompleteAdvance();
    return id;
  }

  // By the app's clock the first upload leaves at 2500, the next two fall due at 5000 and 7500,
  // and the menu save follows. All three wait, then share one request with the newest scores, A1 4
  // and A2 3. Sent side by side, they would have had no id yet and could each have made a record.
  it('wait for the one under way and go out once, as the update of the record it made', async () => {
    const held = holdUploads();
    const h = await home({ navigator: new ScriptedNavigator() });
    // Two more changes of hole and a menu save while the server takes its time.
    const id = await movedOnWhileUploading(h);
    await h.advance(2500);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(2500);
    // Kept as a promise, since it settles only after both held uploads are answered below.
    const saved = h.home.cloudSave();
    await pumpIo(20);
    expect(uploads()).toHaveLength(1);
    await held.answer(success('S1'));
    // The second upload leaves only after the first is answered, so it has to arrive before there
    // is anything to answer.
    await requestsTo(server.requests, SAVE, 2);
    await held.answer(success('S1'));
    await saved;
    expect(uploads().map(sent)).toEqual([
      [null, false],
      ['S1', false],
    ]);
    expect(bodyOf(uploads()[1]!).data['course_a']).toEqual({ 나: [4, 3, 0, 0, 0, 0, 0, 0, 0] });
    // The menu's save was among them: the user hears it went up.
    expect(h.home.toast?.text).toBe('클라우드에 저장했습니다.');
    expect(await pending(h, id)).toBe(0);
  });

  it('a success while a later upload is scheduled leaves the round pending until that one succeeds too', async () => {
    const held = holdUploads();
    const h = await home();
    const id = await movedOnWhileUploading(h);
    await h.advance(1000);
    await held.answer(success('S1'));
    // S1 was made without A2's score. Clearing the mark here would lose that score if the page
    // went before the second upload.
    expect(await pending(h, id)).toBe(1);
    await h.advance(1500);
    await requestsTo(server.requests, SAVE, 2);
    // The failure must not undo the first success: S1 stays stored, so a later try updates that
    // record.
    await held.answer(down);
    expect(await h.home.db.getRound(id)).toMatchObject({ pendingSync: 1, scoreId: 'S1' });
  });
});

describe('failed uploads', () => {
  // The toast is dismissed halfway, so finding none at the end shows that the silent failure
  // raised no new one.
  it('a menu upload without the server shows the offline toast and marks the round; a silent one only marks it', async () => {
    replies(down);
    const h = await home();
    const id = await scoredRound(h);
    await h.home.cloudSave();
    expect(h.home.toast?.text).toBe('오프라인 — 나중에 자동으로 동기화됩니다.');
    expect(await pending(h, id)).toBe(1);
    h.home.dismissToast(h.home.toast!.id);
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(2500);
    await requestsTo(server.requests, SAVE, 2);
    expect(h.home.toast).toBeNull();
  });

  it('a pending round uploaded before is sent again silently at the next start as the update of its record, with the identity and pars of the loaded preferences', async () => {
    replies(success('S9'));
    const h = await home({
      prefs: { player_name: '홍', player_pin: '1234', course_par_b: '5,5,5,5,5,5,5,5,5' },
      // Builds a round that went up once as S7 and is owed again, the state left by a change after
      // a successful upload.
      seed: async (db) => {
        const { roundId, players } = await db.createRoundWithPlayers(['홍'], '2026-05-10', 1);
        // The row has par 3 for B2 while the prefs say 5. The upload is expected to carry fives,
        // so the pars come from the loaded preferences and not from the stored scores.
        await db.customStatement(
          'INSERT INTO hole_scores (round_id, player_id, course, hole, strokes, par, tapped_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [roundId, players[0]!.id, 'B', 2, 4, 3, 1],
          ['hole_scores'],
        );
        await db.setRoundSynced(roundId, 'S7');
        await db.setRoundPending(roundId);
      },
    });
    const [upload] = await requestsTo(server.requests, SAVE);
    const body = bodyOf(upload!);
    expect(body['update_id']).toBe('S7');
    expect(body.data['player_uids']).toEqual(['pin:홍:1234']);
    expect(body['par_b']).toEqual([5, 5, 5, 5, 5, 5, 5, 5, 5]);
    // The answer is read and stored after a real round trip, however busy the machine.
    await pumpIoUntil(async () => (await h.home.db.getPendingRounds()).length === 0);
    expect(await h.home.db.getPendingRounds()).toEqual([]);
    expect((await h.home.db.getRound(1))?.scoreId).toBe('S9');
    expect(h.home.toast).toBeNull();
  });
});

describe('watch rounds', () => {
  // The round travels as a JSON string inside the message. `fields` is spread last, so a test can
  // replace the type or the strokes as well as add a stamp.
  const round = (fields: Record<string, unknown>) => ({
    round: JSON.stringify({ type: 'brenwick_round', course_a: { w: [3, 4, 5] }, ...fields }),
  });
  // With a device id present, uploads carry it as the identity; the name and pin still serve to
  // recognise a round as this phone's own.
  const WATCH_PREFS = { device_uid: 'dev:00ff', player_name: '홍', player_pin: '1234' };

  // The name is trimmed, the watch's own key `w` is replaced by it, three strokes are filled up to
  // nine with zeros, and the unplayed course is sent as all zeros.
  it('are uploaded with force under the named player, the default pars and source "watch", never stored here', async () => {
    replies(success('W1'));
    const h = await home({ prefs: WATCH_PREFS });
    h.platform.watch.receiveMessage(round({ ts: 5, players: [' 이 '], date: '2026-05-09' }));
    const [upload] = await requestsTo(server.requests, SAVE);
    expect(bodyOf(upload!)).toMatchObject({
      source: 'watch',
      force: true,
      location: null,
      par_a: [4, 3, 4, 5, 4, 3, 4, 5, 4],
      par_b: [4, 3, 4, 5, 4, 3, 4, 5, 4],
      data: {
        date: '2026-05-09',
        players: ['이'],
        course_a: { 이: [3, 4, 5, 0, 0, 0, 0, 0, 0] },
        course_b: { 이: [0, 0, 0, 0, 0, 0, 0, 0, 0] },
        player_uids: ['dev:00ff'],
      },
    });
    expect(h.home.toast?.text).toBe('워치 점수를 클라우드에 저장했습니다.');
    expect(h.said()).toContain('워치 점수를 저장했습니다.');
    expect(await h.home.db.getMostRecentRound()).toBeNull();
  });

  it('the same round by message and by context at once is uploaded once; a stamp of 0 every time', async () => {
    replies(success('W1'));
    const h = await home({ prefs: WATCH_PREFS });
    h.platform.watch.receiveMessage(round({ ts: 77 }));
    // Delivered before the first copy can be answered, so the stamp has to be taken when the
    // upload starts, not when it succeeds.
    h.platform.watch.receiveContext(round({ ts: 77 }));
    await requestsTo(server.requests, SAVE);
    await pumpIo(20);
    expect(uploads()).toHaveLength(1);
    // A stamp of 0 and a missing one both mean that copies cannot be told apart, so each goes up:
    // one upload before, three after.
    h.platform.watch.receiveMessage(round({ ts: 0 }));
    h.platform.watch.receiveMessage(round({}));
    expect(await requestsTo(server.requests, SAVE, 3)).toHaveLength(3);
  });

  // The counterpart of the rule above: a stamp taken at the start is given back on failure, or the
  // round could not be delivered again.
  it('a failed upload leaves the stamp free, so the same round delivered again is tried again', async () => {
    replies(down, success('W1'));
    const h = await home({ prefs: WATCH_PREFS });
    h.platform.watch.receiveMessage(round({ ts: 9 }));
    await requestsTo(server.requests, SAVE);
    expect(h.home.toast).toBeNull();
    h.platform.watch.receiveMessage(round({ ts: 9 }));
    expect(await requestsTo(server.requests, SAVE, 2)).toHaveLength(2);
    expect(h.home.toast?.text).toBe('워치 점수를 클라우드에 저장했습니다.');
  });

  // The last column is the expected players, or null where nothing may be uploaded.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[] | null]>([
    ['no players: the stored player name', {}, WATCH_PREFS, ['홍']],
    ['no players and no stored name: "워치"', {}, { device_uid: 'dev:00ff' }, ['워치']],
    ["this phone's own player identity", { player_uids: ['pin:홍:1234'] }, WATCH_PREFS, ['홍']],
    ['somebody else\'s identity: nothing', { player_uids: ['pin:남:0000'] }, WATCH_PREFS, null],
    ['all strokes 0: nothing', { course_a: { w: [0, 0] } }, WATCH_PREFS, null],
    ['another type: nothing', { type: 'swing_series' }, WATCH_PREFS, null],
  ])('%s', async (_, fields, prefs, players) => {
    replies(success('W1'));
    const h = await home({ prefs: prefs as HomeSetup['prefs'] });
    h.platform.watch.receiveMessage(round({ ts: 3, ...fields }));
    // With no upload expected there is no request to wait for, so a fixed spell of pumping gives a
    // wrong one time to arrive.
    await (players ? requestsTo(server.requests, SAVE) : pumpIo(30));
    expect(uploads().map((r) => bodyOf(r).data['players'])).toEqual(players ? [players] : []);
    // Only the foreign identity case reaches this. The refusal is logged, but without the other
    // player's pin.
    if (fields['player_uids'] && !players) {
      expect(h.log).toContain('APP 워치 라운드: 이 폰 사용자의 식별자가 아니어서 올리지 않았어요');
      expect(h.log.join('\n')).not.toContain('0000');
    }
  });

  it("the watch's context at start is read once the preferences are loaded, under their identity", async () => {
    replies(success('W1'));
    // The context is delivered through the `device` hook rather than after the start. Finding
    // `dev:77` in the upload shows that the preferences were loaded before it was read.
    await home({ prefs: { device_uid: 'dev:77' }, device: (p) => p.watch.receiveContext(round({ ts: 1 })) });
    const [upload] = await requestsTo(server.requests, SAVE);
    expect(bodyOf(upload!).data['player_uids']).toEqual(['dev:77']);
    await settle();
  });
});
