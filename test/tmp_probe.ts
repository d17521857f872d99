/*
 * Prints the SQL and parameters drizzle builds for an insert, an upsert and a select by id. toSQL
 * runs nothing, so the throwing callback is not reached.
 */
import { drizzle } from 'drizzle-orm/sqlite-proxy';
import { Rounds, HoleScores } from '../src/data/tables';
import { eq } from 'drizzle-orm';
const qb = drizzle(async () => { throw new Error('no'); });
console.log(qb.insert(Rounds).values({ playDate: 'x', startedAt: 1 }).toSQL());
console.log(qb.insert(HoleScores).values({ roundId: 1, playerId: 2, course: 'A', hole: 1, strokes: 3, tappedAt: 5, isHoleInOne: true }).onConflictDoUpdate({target: [HoleScores.playerId, HoleScores.course, HoleScores.hole], set: {strokes: 4}}).toSQL());
console.log(qb.select().from(Rounds).where(eq(Rounds.id, 3)).toSQL());
