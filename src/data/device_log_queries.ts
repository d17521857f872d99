// Registered buttons and the diagnostic event log.
import { asc, desc, eq } from 'drizzle-orm';
import { RegisteredDevice } from '../models/ble_device';
import { insertAll, type QueryHost, selectRows, upsertStatement } from './query_host';
import { qb } from './sql_session';
import { Companion } from './table_kit';
import { BleDevices, BleDevicesCompanion, EventLogs, EventLogsCompanion, type EventLogRow } from './tables';

/** One entry as the event log queues it; the database assigns the id. */
export interface EventEntry {
  readonly tsMs: number;
  readonly tag: string;
  readonly msg: string;
}

/** What `insertEvents` takes: queued entries or ready companions. */
export type EventInsert = EventEntry | Companion<typeof EventLogs>;

const KEPT_EVENTS = 2000;
const RECENT_EVENTS = 1000;
const TRIM_EVENTS = `DELETE FROM event_logs WHERE id <= (SELECT MAX(id) FROM event_logs) - ${KEPT_EVENTS}`;

// ---------------------------------------------------------------------------
// Buttons

export async function getRegisteredDevices(host: QueryHost): Promise<readonly RegisteredDevice[]> {
  const rows = await selectRows(
    host.session,
    host.tables.bleDevices,
    qb.select().from(BleDevices).orderBy(asc(BleDevices.orderIndex)),
  );
  return rows.map((r) => new RegisteredDevice(r.mac, r.name, r.playerSlot));
}

/** A known MAC is renamed and unbound, and keeps its place in the list. */
export async function registerDevice(host: QueryHost, mac: string, name: string, orderIndex: number): Promise<void> {
  const t = host.tables.bleDevices;
  const value = BleDevicesCompanion.insert({ mac, name, orderIndex, playerSlot: null });
  t.validateIntegrity(value, true);
  const { sql, params } = upsertStatement(t, value, [t.mac], [t.name, t.playerSlot]);
  await host.session.execute(sql, params, [t.actualTableName]);
}

export async function unregisterDevice(host: QueryHost, mac: string): Promise<void> {
  await host.session.run(qb.delete(BleDevices).where(eq(BleDevices.mac, mac)), ['ble_devices']);
}

export async function setDevicePlayerSlot(host: QueryHost, mac: string, slot: number | null): Promise<void> {
  host.tables.bleDevices.validateIntegrity(BleDevicesCompanion.of({ playerSlot: slot }), false);
  await host.session.run(
    qb.update(BleDevices).set({ playerSlot: slot }).where(eq(BleDevices.mac, mac)),
    ['ble_devices'],
  );
}

// ---------------------------------------------------------------------------
// Event log

/**
 * Stores the entries in order, all or none, then trims the table to the
 * newest rows. The trim is a statement of its own: when only it fails, the
 * batch stays stored and the caller still gets the error.
 */
export async function insertEvents(host: QueryHost, rows: readonly EventInsert[]): Promise<void> {
  if (rows.length === 0) return;
  const t = host.tables.eventLogs;
  const values = rows.map((r) =>
    r instanceof Companion ? r : EventLogsCompanion.insert({ tsMs: r.tsMs, tag: r.tag, msg: r.msg }),
  );
  for (const v of values) t.validateIntegrity(v, true);
  await host.transaction((tx) => insertAll(tx, t, values));
  await host.session.execute(TRIM_EVENTS, [], [t.actualTableName]);
}

/** The newest entries, newest first. */
export function recentEvents(host: QueryHost): Promise<readonly EventLogRow[]> {
  return selectRows(
    host.session,
    host.tables.eventLogs,
    qb.select().from(EventLogs).orderBy(desc(EventLogs.id)).limit(RECENT_EVENTS),
  );
}

/** Ids keep growing after a clear: the key is AUTOINCREMENT. */
export async function clearEvents(host: QueryHost): Promise<void> {
  await host.session.run(qb.delete(EventLogs), ['event_logs']);
}
