/*
 * Drives the home through its two sources of tags, the simulated reader and messages or launch
 * answers from the host, and checks strokes, speech and log lines. What decides the outcome is the
 * source together with `nfc_enabled`: the app's own reading obeys the setting, while the host's
 * `onTag` scores regardless. The later tests touch the status tag, which speaks the state of play
 * and stores no stroke.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NfcPairing } from '../../src/models/nfc_pairing';
import { SimNfcTag, textRecord } from '../../src/platform/sim/nfc';
import { type Home, openRound, settle, startHome, storeScore } from '../support/home_harness';

/**
 * Goes through the app's own reader, not the host channel, with the number as decimal text.
 * Settling afterwards lets the handling finish before a test looks at the results.
 */
const touch = async (h: Home, n: number) => {
  await h.platform.nfc.touch(new SimNfcTag({ records: [textRecord('en', String(n))] }));
  await settle();
};

/**
 * Sums over all rounds. SUM over no rows is NULL in SQL, so COALESCE turns an empty table into 0.
 */
const strokesStored = async (h: Home) =>
  (await h.home.db.customSelect('SELECT COALESCE(SUM(strokes), 0) AS n FROM hole_scores'))[0]!['n'];

describe('NFC reading and the launch channel', () => {
  it.each([
    [false, ''],
    [true, '태그를 갖다 대세요'],
  ])('with nfc_enabled %s the status line reads %j', async (enabled, text) => {
    const h = await startHome({ prefs: { nfc_enabled: enabled } });
    expect(h.home.nfcSession.nfcStatusText).toBe(text);
    expect(h.home.nfc.acceptCodes).toBe(enabled);
  });

  it('where NFC cannot be used the status line says so', async () => {
    const h = await startHome({ prefs: { nfc_enabled: true }, device: (p) => (p.nfc.available = false) });
    expect(h.home.nfcSession.nfcStatusText).toBe('이 기기에서 NFC를 사용할 수 없습니다.');
    expect(h.home.nfcSession.nfcNeedsGesture).toBe(false);
  });

  it("a reader that refuses the session is started again by the banner's tap", async () => {
    const h = await startHome({
      prefs: { nfc_enabled: true },
      // Only the first start is refused. Later calls reach the real simulated reader, which is why
      // the gesture below can succeed.
      beforeStart: (home) => vi.spyOn(home.nfc, 'start').mockResolvedValueOnce(false),
    });
    expect(h.home.nfcSession.nfcNeedsGesture).toBe(true);
    await h.home.nfcSession.startNfcFromGesture();
    expect(h.home.nfcSession.nfcNeedsGesture).toBe(false);
    expect(h.home.nfcSession.nfcStatusText).toBe('태그를 갖다 대세요');
  });

  it("with nfc_enabled off, a tag from the host's onTag scores while the same tag read by the app does not", async () => {
    const h = await startHome({ prefs: { nfc_enabled: false } });
    await touch(h, 2);
    // The menu and the total are checked before the host's message, so that the 2 strokes found
    // later can come only from that message.
    expect(await strokesStored(h)).toBe(0);
    expect(h.home.onMenu).toBe(true);

    expect(h.platform.launchChannel.sendFromHost('onTag', 2)).toBe(true);
    await settle();
    expect(await strokesStored(h)).toBe(2);
    expect(h.home.onMenu).toBe(false);
    expect(h.log).toContain('NFC 🟢 NFC 태그 수신(앱 살아있음) code=2');
  });

  it('"onTag" with a text argument is ignored', async () => {
    const h = await startHome();
    // The host sends the code as a number. The text '2' is turned down with false, and not even a
    // log line is written for it.
    expect(h.platform.launchChannel.sendFromHost('onTag', '2')).toBe(false);
    await settle();
    expect(await strokesStored(h)).toBe(0);
    expect(h.log.filter((l) => l.startsWith('NFC'))).toEqual([]);
  });

  it.each([
    [false, ['getNfcState', 'getLaunchPair']],
    [true, ['getNfcState', 'getLaunchCode', 'getLaunchPair']],
  ])('with nfc_enabled %s the launching tag is asked for only when on; the launching pairing always', async (on, calls) => {
    const h = await startHome({ prefs: { nfc_enabled: on } });
    const launch = ['getNfcState', 'getLaunchCode', 'getLaunchPair'];
    // The filter drops unrelated channel calls but keeps the order, so this also fixes that the
    // state is asked for first and the pairing last.
    expect(h.platform.launchChannel.calls.filter((c) => launch.includes(c))).toEqual(calls);
  });

  it('the tag that launched the app is counted once, and the pairing that launched it is handed on', async () => {
    const pairs: NfcPairing[] = [];
    const h = await startHome({
      prefs: { nfc_enabled: true },
      device: (p) => {
        // The answers are set in the device hook because the home asks for them while starting.
        // Set after `startHome` they would come too late.
        p.launchChannel.answer('getLaunchCode', 3);
        p.launchChannel.answer('getLaunchPair', 'BK2:AABBCCDDEEFF');
      },
      // Replacing the handler collects the parsed pairings and keeps the real pairing flow from
      // running.
      beforeStart: (home) => vi.spyOn(home.pairing, '_onNfcPair').mockImplementation(async (p) => void pairs.push(p)),
    });
    await settle();
    expect(await strokesStored(h)).toBe(3);
    expect(h.log).toContain('NFC 🟢 NFC 태그로 앱 깨어남(콜드스타트) code=3');
    expect(h.log).toContain('PAIR 🟢 페어링 태그로 앱 깨어남(콜드스타트) raw=BK2:AABBCCDDEEFF');
    // The twelve hex digits of the raw text come out as an address with colons.
    expect(pairs.map((p) => p.mac)).toEqual(['AA:BB:CC:DD:EE:FF']);
  });

  it("the host's pairing tag that does not parse is logged and dropped", async () => {
    const h = await startHome();
    h.platform.launchChannel.sendFromHost('onPairTag', 'hello');
    await settle();
    expect(h.log).toEqual(
      expect.arrayContaining(['PAIR 🟢 페어링 태그 수신(네이티브) raw=hello', 'PAIR ⚠ 페어링 파싱 실패 raw=hello']),
    );
  });

  it('platform errors of the host calls are ignored', async () => {
    const { LaunchChannelError } = await import('../../src/platform/launch_channel');
    const h = await startHome({
      prefs: { nfc_enabled: true },
      device: (p) => {
        // Each host call fails here, yet `openNfcSettings` must resolve, the adapter state stays
        // 'unknown' and no failure line is logged.
        for (const m of ['getNfcState', 'getLaunchCode', 'getLaunchPair', 'openNfcSettings'] as const) {
          p.launchChannel.fail(m, new LaunchChannelError('ERR', 'host gone'));
        }
      },
    });
    await h.home.nfcSession.openNfcSettings();
    expect(h.home.nfcSession.nfcAdapterState).toBe('unknown');
    expect(h.log.filter((l) => l.includes('실패'))).toEqual([]);
  });
});

describe('the status tag', () => {
  it('with no round open and none stored speaks that no round has begun and stays on the menu', async () => {
    const h = await startHome({ prefs: { nfc_enabled: true } });
    // Code 210 adds no strokes, unlike the codes 2 and 3 above, which are stored as that many.
    await touch(h, 210);
    expect(h.said()).toEqual(['앱이 켜졌습니다. 라운드 시작 전입니다.']);
    expect(h.home.onMenu).toBe(true);
    expect(h.log).toContain('ON ON 태깅 — 앱 깨어남 확인');
  });

  it('with no round open resumes the newest one and says where the player is', async () => {
    const h = await startHome({
      prefs: { nfc_enabled: true },
      seed: async (db) => {
        const { roundId, players } = await db.createRoundWithPlayers(['나'], '2026-05-11', 1);
        const { HoleScore } = await import('../../src/models/round');
        // A1 already has its 4 strokes, so the resumed round stands at the next hole and the
        // sentence names A, hole 2, without a stroke count.
        await db.upsertHoleScore(
          roundId,
          new HoleScore({ playerId: players[0]!.id, course: 'A', hole: 1, strokes: 4, par: 4, tappedAt: 1, isHoleInOne: false }),
        );
      },
    });
    await touch(h, 210);
    expect(h.said()).toEqual(['현재 A, 2번 홀']);
    expect(h.home.onMenu).toBe(false);
    expect(h.home.score.roundId).not.toBeNull();
  });

  it('during a round speaks the current hole with the stroke count and score name, and stores nothing', async () => {
    const h = await startHome({ prefs: { nfc_enabled: true } });
    await openRound(h, ['나'], ['A', 3]);
    await storeScore(h, 'A', 3, 3);
    // Whole rows are kept for comparison, so a rewrite that changed any other column, and not just
    // the strokes, would be noticed as well.
    const rows = await h.home.db.customSelect('SELECT * FROM hole_scores');
    await touch(h, 210);
    expect(h.said()).toEqual(['현재 A, 3번 홀, 3타, 버디']);
    expect(await h.home.db.customSelect('SELECT * FROM hole_scores')).toEqual(rows);
  });

  it('a tag cancels the announcement a press queued', async () => {
    const h = await startHome({ prefs: { nfc_enabled: true } });
    await openRound(h);
    // The clock is not advanced between this tally and the tag, so the tally's announcement is
    // still waiting when the tag arrives.
    await h.home.presses._tallyEyesFree();
    await settle();
    await touch(h, 210);
    // Gives a surviving announcement time to be spoken. Without this wait the test would pass even
    // if nothing had been cancelled.
    await h.advance(2000);
    // The status sentence, once: the tally's own announcement never comes.
    expect(h.said()).toEqual(['현재 A, 1번 홀, 1타, 홀인원']);
  });
});
