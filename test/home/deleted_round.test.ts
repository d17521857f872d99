// The statistics and record screens can delete the round still in play. The
// home lets it go, and no stroke is ever written into a deleted round.
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/app_database';
import { ScoreService } from '../../src/services/score_service';
import { BUTTON, openRound, startHome, storeScore } from '../support/home_harness';
import { tempDatabase } from '../support/temp_db';

/**
 * Reads the stored strokes straight from the table rather than from the home's lists, so an empty
 * array proves that the round has no hole rows left.
 */
const scoresOf = async (db: AppDatabase, roundId: number) =>
  (await db.customSelect('SELECT strokes FROM hole_scores WHERE round_id = ?', [roundId])).map((r) => r['strokes']);

describe('the open round deleted on another screen', () => {
  it('is let go by the home (score watch, upload, scorecard), and the next press opens a new round of today with its stroke', async () => {
    const h = await startHome({ buttons: [[BUTTON]] });
    const deleted = await openRound(h);
    await storeScore(h, 'A', 1, 4);
    // An upload is scheduled before the deletion, so that the null `_pushTimer` expected
    // afterwards is tested against a home that had one to drop.
    h.home.cloud._scheduleCloudPush();
    await h.advance(100);
    expect(h.home.round.holeScores).toHaveLength(1);

    await h.home.db.deleteRound(deleted);
    await h.advance(100);
    expect([h.home.score.roundId, h.home.round.holeScores, h.home.cloud['_pushTimer']]).toEqual([null, [], null]);

    await h.press();
    await h.advance(2000);
    const fresh = h.home.score.roundId!;
    expect(fresh).not.toBe(deleted);
    // The single press gives the new round one row of 1 stroke. The 4 strokes stored earlier must
    // be gone together with their round.
    expect([await scoresOf(h.home.db, fresh), await scoresOf(h.home.db, deleted)]).toEqual([[1], []]);
    expect((await h.home.db.getRound(fresh))?.playDate).toBe('2026-05-11');
    expect(h.home.round.holeScores.map((s) => s.strokes)).toEqual([1]);
  });

  it('a tally queued right behind the deletion, before its announcement, lands in a new round and leaves nothing in the deleted one', async () => {
    const { db } = tempDatabase();
    const score = new ScoreService(db);
    // Months count from 0, so 4 is May: ten in the morning of 11 May 2026, local time, in whole
    // seconds.
    const now = Math.floor(new Date(2026, 4, 11, 10).getTime() / 1000);
    await score.tallySet(now, 90);
    const deleted = score.roundId!;
    // Same turn: the deletion's statements go first, the tally's wait behind them.
    const deletion = db.deleteRound(deleted);
    // The deletion must not be awaited before this call. Awaiting it would give the service time
    // to learn of it, and the overlap would no longer be tested.
    const tally = score.tallySet(now + 100, 90);
    const [, result] = await Promise.all([deletion, tally]);
    expect(result.type).toBe('scored');
    expect(score.roundId).not.toBe(deleted);
    expect([await scoresOf(db, score.roundId!), await scoresOf(db, deleted)]).toEqual([[1], []]);
    expect(await db.getRound(deleted)).toBeNull();
  });

  it('other changes of the rounds table keep the open round', async () => {
    const { db } = tempDatabase();
    const score = new ScoreService(db);
    const now = Math.floor(new Date(2026, 4, 11, 10).getTime() / 1000);
    await score.tallySet(now, 90);
    const round = score.roundId!;
    // This changes the row of the open round without removing it. The tally one second later must
    // add to the same hole, 1 + 1 = 2 in one row.
    await db.setRoundSynced(round, 'S-1');
    await score.tallySet(now + 1, 90);
    expect([score.roundId, await scoresOf(db, round)]).toEqual([round, [2]]);
  });
});
