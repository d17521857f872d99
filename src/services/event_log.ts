// The main diagnostic log. Every entry is printed at once and queued; the
// queue reaches the database in batches (every 1.5 s, or sooner at 30
// entries), so a burst of button notifications costs one transaction.

/** One queued entry; the database assigns the id. */
export interface EventLogEntry {
  readonly tsMs: number;
  readonly tag: string;
  readonly msg: string;
}

/** What the log needs of the database: one batch insert that fails as a whole. */
export interface EventSink {
  insertEvents(rows: readonly EventLogEntry[]): Promise<unknown>;
}

const FLUSH_INTERVAL_MS = 1500;
const FLUSH_AT = 30;
const MAX_QUEUED = 2000;

export class EventLog {
  private static _q: EventLogEntry[] = [];
  private static _db: EventSink | null = null;
  private static _timer: ReturnType<typeof setInterval> | null = null;
  private static _flushing = false;

  private constructor() {}

  /** Prints and queues one entry; never fails and never waits. */
  static add(tag: string, msg: string): void {
    console.log(`BKLOG/${tag} ${msg}`);
    const q = EventLog._q;
    q.push({ tsMs: Date.now(), tag, msg });
    if (q.length > MAX_QUEUED) q.shift();
    if (q.length >= FLUSH_AT) void EventLog._flush();
  }

  /** Binds the database (a later call replaces it); the flush timer starts once. */
  static attach(db: EventSink): void {
    EventLog._db = db;
    if (EventLog._timer === null) {
      EventLog._timer = setInterval(() => void EventLog._flush(), FLUSH_INTERVAL_MS);
    }
  }

  /** Stores what is queued now; resolves at once when a flush is already under way. */
  static flush(): Promise<void> {
    return EventLog._flush();
  }

  private static async _flush(): Promise<void> {
    const db = EventLog._db;
    if (db === null || EventLog._flushing || EventLog._q.length === 0) return;
    EventLog._flushing = true;
    const batch = EventLog._q;
    EventLog._q = [];
    try {
      await db.insertEvents(batch);
    } catch {
      // Kept for the next flush, ahead of what came in meanwhile. The cap
      // applies here too: with the database gone every flush fails, and the
      // queue must not grow past it one put-back at a time.
      const q = batch.concat(EventLog._q);
      if (q.length > MAX_QUEUED) q.splice(0, q.length - MAX_QUEUED);
      EventLog._q = q;
    } finally {
      EventLog._flushing = false;
    }
  }
}
