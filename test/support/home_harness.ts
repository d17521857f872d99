// The home controller under Node: the simulated device, a real database file
// in a temporary folder, fake timers for every timer of the app, and a
// scripted navigator. `startHome` seeds what a test needs before the start.
import { afterEach, vi } from 'vitest';
import { AppDatabase } from '../../src/data/app_database';
import { HoleScore } from '../../src/models/round';
import { HomePageState } from '../../src/home/home_page_state';
import type { SimPlatform } from '../../src/platform/sim';
import { EventLog } from '../../src/services/event_log';
import { serverSettingsFrom } from '../../src/services/server_settings';
import { ScriptedNavigator } from './scripted_navigator';
import { closeAfterTest, nodePlatform } from './temp_db';

// Keys the app stores as doubles: a whole value such as 127.0 must still go in as one.
const DOUBLE_KEYS = new Set(['course_lat', 'course_lng', 'tts_volume']);

/** Monday 2026-05-11 10:00 local time. */
export const START_MS = new Date(2026, 4, 11, 10, 0, 0).getTime();

export const BUTTON = '00:00:00:00:00:01';
export const BUTTON_2 = '00:00:00:00:00:02';

export type PrefValue = boolean | number | string;

export interface HomeSetup {
  /** Preference keys as stored; numbers with a fraction are stored as doubles. */
  prefs?: Record<string, PrefValue>;
  /** Runs on a database of the same file before the home opens it. */
  seed?: (db: AppDatabase) => Promise<void>;
  /** Registered buttons (mac, name, optional player slot); they connect at start. */
  buttons?: readonly (readonly [mac: string, slot?: number | null])[];
  navigator?: ScriptedNavigator;
  /** Runs on the simulated device before the start. */
  device?: (platform: SimPlatform) => void;
  /** Runs on the controller before its start (spies on its services). */
  beforeStart?: (home: HomePageState) => void;
  /** Start-up is not awaited (for tests of what happens while it runs). */
  noSettle?: boolean;
  /** An earlier home's device, its database and preferences included: the app starts again there, its clock running on. */
  platform?: SimPlatform;
}

export interface Home {
  home: HomePageState;
  platform: SimPlatform;
  navigator: ScriptedNavigator;
  /** Every EventLog.add as "TAG message". */
  log: string[];
  /** The sentences the app asked to speak, in order (muted ones included). */
  said(): string[];
  /** Presses a button and lets the press reach the controller. */
  press(mac?: string): Promise<void>;
  /** Moves fake time on, running everything that becomes due. */
  advance(ms: number): Promise<void>;
}

const homes: HomePageState[] = [];
afterEach(async () => {
  for (const h of homes.splice(0)) await h.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets pending promise chains (database answers included) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

export async function startHome(setup: HomeSetup = {}): Promise<Home> {
  if (!setup.platform) {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
      now: START_MS,
    });
  }
  const log: string[] = [];
  vi.spyOn(EventLog, 'add').mockImplementation((tag, msg) => void log.push(`${tag} ${msg}`));
  const platform = setup.platform ?? nodePlatform();
  for (const [key, value] of Object.entries(setup.prefs ?? {})) {
    if (typeof value === 'boolean') await platform.prefs.setBool(key, value);
    else if (typeof value === 'string') await platform.prefs.setString(key, value);
    else if (Number.isInteger(value) && !DOUBLE_KEYS.has(key)) await platform.prefs.setInt(key, value);
    else await platform.prefs.setDouble(key, value);
  }
  if (setup.seed || setup.buttons) {
    const db = closeAfterTest(new AppDatabase(undefined, platform));
    await setup.seed?.(db);
    for (const [i, [mac, slot]] of (setup.buttons ?? []).entries()) {
      await db.registerDevice(mac, `버튼 ${i + 1}`, i);
      if (slot !== undefined && slot !== null) await db.setDevicePlayerSlot(mac, slot);
    }
    await db.close();
  }
  setup.device?.(platform);
  const navigator = setup.navigator ?? new ScriptedNavigator();
  const home = new HomePageState(platform, serverSettingsFrom({}), { navigator, buildNumber: '1' });
  homes.push(home);
  const speak = vi.spyOn(home.tts, 'speak');
  setup.beforeStart?.(home);
  home.initState();
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(settle);
  if (!setup.noSettle) await advance(200);
  return {
    home,
    platform,
    navigator,
    log,
    said: () => speak.mock.calls.map(([text]) => text),
    press: async (mac = BUTTON) => {
      platform.ble.button(mac).press();
      await settle();
    },
    advance,
  };
}

/** Opens a round with these players at a position and shows the play screen, as entering play does. */
export async function openRound(
  h: Home,
  names: readonly string[] = ['나'],
  at: readonly [course: string, hole: number] = ['A', 1],
): Promise<number> {
  const score = h.home.score;
  await score.startNewRound(names, Math.floor(Date.now() / 1000));
  score.setPosition(at[0], at[1]);
  h.home.round._enterPlay();
  await settle();
  return score.roundId!;
}

/** Stores a score of the open round's player at that index, as the stroke counter would. */
export async function storeScore(h: Home, course: string, hole: number, strokes: number, player = 0): Promise<void> {
  const score = h.home.score;
  const p = score.players[player]!;
  await h.home.db.upsertHoleScore(
    score.roundId!,
    new HoleScore({
      playerId: p.id,
      course,
      hole,
      strokes,
      par: score.settings.parFor(course, hole),
      tappedAt: Math.floor(Date.now() / 1000),
      isHoleInOne: false,
    }),
  );
  await settle();
}
