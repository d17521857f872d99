/*
 * Checks what the app says and how it vibrates after button presses, score tags and changes of
 * hole. Each test starts the app on a simulated phone, usually opens a round, feeds it presses or
 * tags, and moves the harness clock with advance. It then compares the spoken sentences, the
 * vibration calls and sometimes the log. Most sentences wait for a delay, so several tests stop
 * one millisecond short of it, expect silence, and then take the last step.
 */
import { describe, expect, it, vi } from 'vitest';
import { StrategyGuidesCompanion } from '../../src/data/tables';
import { HoleScore } from '../../src/models/round';
import { SimNfcTag, textRecord } from '../../src/platform/sim/nfc';
import { TapResult } from '../../src/services/score_service';
import { BUTTON, type Home, openRound, settle, startHome, storeScore } from '../support/home_harness';

const touch = async (h: Home, n: number) => {
  // The tag carries its number as a text record. settle lets the app finish handling it before the
  // test moves the clock.
  await h.platform.nfc.touch(new SimNfcTag({ records: [textRecord('en', String(n))] }));
  await settle();
};
/**
 * Leaves out the single tap that acknowledges a press, which is recorded under the kind "one".
 */
const patterns = (h: Home) => h.platform.vibration.calls.filter((c) => c.kind === 'pattern');
/**
 * Waits and pulses alternate, beginning with a wait of 0. LONG[2] is therefore 450 ms on, 280 ms
 * off, 450 ms on.
 */
const LONG = { 1: [0, 450], 2: [0, 450, 280, 450], 3: [0, 450, 280, 450, 280, 450] } as const;

describe('the tally sentence', () => {
  it('five presses 300 ms apart on A3 are spoken once, a second after the fifth', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    await openRound(h, ['나'], ['A', 3]);
    for (let i = 0; i < 5; i++) {
      await h.press();
      // No wait follows the fifth press, so the 999 ms and the 1 ms below are counted from that
      // press.
      if (i < 4) await h.advance(300);
    }
    await h.advance(999);
    expect(h.said()).toEqual([]);
    await h.advance(1);
    expect(h.said()).toEqual(['현재 A, 3번 홀, 5타, 보기']);
    // Long enough for a timer left over from any earlier press to speak a second time if it had
    // not been dropped.
    await h.advance(5000);
    expect(h.said()).toHaveLength(1);
  });

  it('the first tally on a hole reached by the automatic advance says the hole twice', async () => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: { hole_advance_sec: 30 } });
    await openRound(h);
    await h.press();
    // 60 s is past the 30 s threshold, so the second press moves to A2 and counts as stroke 1
    // there.
    await h.advance(60_000);
    await h.press();
    await h.advance(1000);
    // The second sentence joins the notice of the move and the tally, and each names the hole.
    expect(h.said()).toEqual(['현재 A, 1번 홀, 1타, 홀인원', 'A, 2번 홀, A, 2번 홀, 1타, 홀인원']);
    expect(h.log).toContain('TALLY A1→A2 1타 (홀이동, 임계 30s)');
  });

  it('when the position moved before the sentence, it names the current hole with its strokes and logs the correction', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    await openRound(h, ['나'], ['A', 3]);
    await storeScore(h, 'A', 5, 2);
    await h.press();
    // The press was counted on A3, but the position changes before its second is up. The sentence
    // must use the position at the time of speaking, with the 2 strokes stored there.
    h.home.score.setPosition('A', 5);
    await h.advance(1000);
    expect(h.said()).toEqual(['현재 A, 5번 홀, 2타, 이글']);
    expect(h.log).toContain('ANNOUNCE 음성·화면 홀 불일치 보정: 캡처 A3 → 화면 A5');
  });

  it.each([
    ['a press followed within the second by "입력완료"', false],
    ['the first press of an automatic advance, then "입력완료"', true],
  ])('with no stroke on the hole it names the hole alone: %s', async (_, advanced) => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: { hole_advance_sec: 30 } });
    await openRound(h);
    // Without the advance, the press is on A1 and the completion leads to A2. With it, the second
    // press already lands on A2 and the completion leads to A3. Either way the hole reached has no
    // strokes, so no count is spoken.
    if (advanced) {
      await h.press();
      await h.advance(60_000);
    }
    await h.press();
    h.home.roundStart._inputCompleteAdvance();
    await h.advance(1000);
    expect(h.said().at(-1)).toBe(advanced ? '현재 A, 3번 홀' : '현재 A, 2번 홀');
  });

  it('a held-back press is announced with the current count and gives no count pulses', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    await openRound(h);
    await h.press();
    // 10 s is below the 30 s threshold, so the hole stays A1, and the count stays 1 after the
    // second press.
    await h.advance(10_000);
    const before = h.platform.vibration.calls.length;
    await h.press();
    await h.advance(1000);
    expect(h.log).toContain('TALLY A1→A1 -타 (현재홀, 임계 30s)');
    expect(h.said().at(-1)).toBe('현재 A, 1번 홀, 1타, 홀인원');
    // Slicing from the earlier length looks at the second press alone: one 55 ms tap confirms that
    // it arrived, with no pulses that could be taken for a new count.
    expect(h.platform.vibration.calls.slice(before)).toEqual([{ kind: 'one', durationMs: 55, amplitude: 200 }]);
  });

  it('each counted press vibrates its running count at once; none with count vibration or tap haptics off', async () => {
    const on = await startHome({ buttons: [[BUTTON]] });
    await openRound(on);
    await on.press();
    await on.advance(300);
    await on.press();
    // One pulse for the first press, two for the second. The test on kind also narrows the type so
    // that pattern can be read.
    expect(patterns(on).map((c) => c.kind === 'pattern' && c.pattern)).toEqual([
      [0, 160],
      [0, 160, 180, 160],
    ]);
    for (const off of ['count_haptic_enabled', 'tap_haptic_enabled']) {
      const h = await startHome({ buttons: [[BUTTON]], prefs: { [off]: false } });
      await openRound(h);
      await h.press();
      expect(patterns(h)).toEqual([]);
      // Turning tap haptics off silences the acknowledging tap as well, not just the count.
      if (off === 'tap_haptic_enabled') expect(h.platform.vibration.calls).toEqual([]);
    }
  });
});

describe('pulses', () => {
  const twelve = TapResult.scored(
    new HoleScore({ playerId: 1, course: 'A', hole: 1, strokes: 12, par: 4, tappedAt: 1, isHoleInOne: false }),
  );

  it.each([
    [true, true],
    [false, false],
  ])('12 strokes vibrate 9 short pulses (amplitude control %s: intensities %s)', async (amplitude, withIntensities) => {
    const h = await startHome({ device: (p) => (p.vibration.hasAmplitudeAnswer = amplitude) });
    h.home.announcements._resultHaptic(twelve);
    await settle();
    const [call] = patterns(h);
    // Twelve strokes are capped at nine pulses. Nine pulses with eight gaps make 17 entries after
    // the leading 0, pulses at even positions and gaps at odd ones. The intensities follow the
    // same layout, 255 for a pulse and 0 for a gap, and are left out when the device has no
    // amplitude control.
    expect(call).toEqual({
      kind: 'pattern',
      pattern: [0, ...Array.from({ length: 17 }, (_, i) => (i % 2 === 0 ? 160 : 180))],
      intensities: withIntensities ? [0, ...Array.from({ length: 17 }, (_, i) => (i % 2 === 0 ? 255 : 0))] : undefined,
    });
  });
});

describe('a tag result, one second after the tag', () => {
  it.each([
    ['+2', [2], '2타', [[0, 160, 180, 160]]],
    ['course A', [101], 'A코스 시작입니다.', []],
    ['a setting', [200], null, []],
    ['cleared past 7', [4, 5], '초기화', [LONG[3]]],
  ] as const)('%s', async (_what, tags, sentence, pulses) => {
    const h = await startHome({ prefs: { nfc_enabled: true } });
    await openRound(h);
    // The clock stands still between tags. In the last case 4 and 5 add up to 9, past 7, and only
    // the result of the second tag is announced.
    for (const t of tags) await touch(h, t);
    await h.advance(999);
    expect(h.said()).toEqual([]);
    expect(patterns(h)).toEqual([]);
    await h.advance(1);
    expect(h.said()).toEqual(sentence === null ? [] : [sentence]);
    expect(patterns(h).map((c) => c.pattern)).toEqual(pulses);
    expect(h.home.onMenu).toBe(false);
  });

  it('the next player of a team is told to play, with one long pulse', async () => {
    const h = await startHome({ prefs: { nfc_enabled: true } });
    await openRound(h, ['가', '나']);
    // This tag passes the turn from the first player to the second, whose name opens the sentence.
    await touch(h, 110);
    await h.advance(1000);
    expect(h.said()).toEqual(['나님, 차례']);
    expect(patterns(h).map((c) => c.pattern)).toEqual([LONG[1]]);
  });
});

describe('the next and previous hole', () => {
  it('without the brief: the hole, a stored count and whose turn it is; two long pulses', async () => {
    const h = await startHome({ prefs: { nfc_enabled: true, auto_brief_next_hole: false } });
    await openRound(h, ['가', '나']);
    // A count already stored on A2 is what puts "3타" between the hole and the turn.
    await storeScore(h, 'A', 2, 3, 0);
    await touch(h, 111);
    await h.advance(1000);
    expect(h.said()).toEqual(['다음 홀, A2, 3타, 가님 차례']);
    expect(patterns(h).map((c) => c.pattern)).toEqual([LONG[2]]);
  });

  it("with the brief, the subscribed coach's voice for the hole", async () => {
    // The coach id is stored with spaces around it while the guide has none, so the two match only
    // once the preference is trimmed.
    const h = await startHome({
      prefs: { nfc_enabled: true, course_id: 'fac-1', subscribed_coach_id: ' coach-9 ' },
      // The guide has both texts. The voice text must win over the strategy text, and its outer
      // spaces must not reach the sentence.
      seed: (db) =>
        db.upsertStrategyGuide(
          StrategyGuidesCompanion.insert({
            id: 'g1',
            authorId: 'coach-9',
            facilityId: 'fac-1',
            section: 'A',
            holeNo: 2,
            strategyText: '왼쪽을 보세요',
            voiceText: '  오른쪽 벙커를 피하세요  ',
          }),
        ),
    });
    await openRound(h);
    await touch(h, 111);
    await h.advance(1000);
    expect(h.said()).toEqual(['다음 홀, A2. 오른쪽 벙커를 피하세요']);
  });

  it("with the brief, no course id and a last score of 5 there, it ends with the tee tip's remark on it", async () => {
    const h = await startHome({
      prefs: { nfc_enabled: true, player_name: '홍길동' },
      // An earlier round under the same name as the player_name preference supplies the 5 strokes
      // that the closing remark refers to.
      seed: async (db) => {
        const { roundId, players } = await db.createRoundWithPlayers(['홍길동'], '2026-05-01', 1);
        await db.upsertHoleScore(
          roundId,
          new HoleScore({ playerId: players[0]!.id, course: 'A', hole: 2, strokes: 5, par: 3, tappedAt: 1, isHoleInOne: false }),
        );
      },
    });
    await openRound(h, ['홍길동']);
    await touch(h, 111);
    await h.advance(1000);
    const [sentence] = h.said();
    // Only the two ends of the sentence are pinned, so the tip in between may vary.
    expect(sentence).toMatch(/^다음 홀\. .* A코스 2번 홀, 파 3\. /);
    expect(sentence).toMatch(/지난번 여기서 5타 치셨어요\. 오늘은 더 잘 쳐봐요!$/);
  });

  it('a failing lookup gives the sentence without that part', async () => {
    const h = await startHome({ prefs: { nfc_enabled: true, course_id: 'fac-1', subscribed_coach_id: 'c', player_name: '나' } });
    await openRound(h);
    // The failures are installed after the round is open, so they strike the lookups for the
    // sentence and not the setup.
    for (const m of ['guideForHole', 'holePathForHole', 'getHoleHistory', 'getHoleScore'] as const) {
      vi.spyOn(h.home.db, m).mockRejectedValue(new Error('disk I/O error'));
    }
    await touch(h, 111);
    await h.advance(1000);
    // "지" begins the remark about the last score. Forbidding that character after the par proves
    // that the remark was dropped.
    expect(h.said()[0]).toMatch(/^다음 홀\. .* A코스 2번 홀, 파 3\. [^지]*$/);

    h.home.presses._prevHole();
    await settle();
    // The stored count is missing too, since its lookup fails. This sentence came without moving
    // the clock.
    expect(h.said()[1]).toBe('이전 홀, A1');
  });

  it('three presses with the previous-hole gesture move back and say the stored count there', async () => {
    const h = await startHome({ buttons: [[BUTTON]], prefs: { gesture3_prev_hole: true } });
    await openRound(h, ['나'], ['A', 5]);
    await storeScore(h, 'A', 4, 3);
    for (let i = 0; i < 3; i++) {
      await h.press();
      await h.advance(200);
    }
    // Together with the last 200 ms this makes 800 ms after the third press. The expected list has
    // one entry, so the presses gave no tally sentence of their own.
    await h.advance(600);
    expect(h.said()).toEqual(['이전 홀, A4, 3타']);
  });
});
