// The home controller against local servers: its server clients are made
// again with the test server's address before the start (the harness builds
// the home with no addresses), and fake time is stepped with real turns of
// the event loop so requests and answers travel.
import { vi } from 'vitest';
import type { HomePageState } from '../../src/home/home_page_state';
import { SimFolders } from '../../src/platform/sim/folders';
import { SimPackageInfo } from '../../src/platform/sim/package_info';
import { CourseService } from '../../src/services/course_service';
import { serverSettingsFrom, type ServerSettings } from '../../src/services/server_settings';
import { SyncService } from '../../src/services/sync_service';
import { UpdateService } from '../../src/services/update_service';
import type { RecordedRequest } from '../support/local_server';
import { realMs } from '../support/fake_time';

/** Quiet defaults: no first-run pages and no battery question unless a test asks for them. */
export const QUIET = { onboarding_done: true, switch_wizard_auto_shown: true, battery_opt_asked: true } as const;

/**
 * A `beforeStart` that points the score server (and, when asked, the update
 * store) at `base`. Updates are downloaded into the folders given, in memory,
 * since the Node folders of the harness cannot write.
 */
export function useServers(
  base: () => string,
  options: { updates?: boolean; updateFolders?: SimFolders } = {},
): (home: HomePageState) => void {
  return (home) => {
    const servers: ServerSettings = serverSettingsFrom({
      VITE_SCORE_SERVER: base(),
      VITE_UPDATE_STORE: options.updates ? base() : '',
    });
    Object.assign(home, {
      _servers: servers,
      _sync: new SyncService(servers),
      _courseService: new CourseService(servers),
      _updates: new UpdateService(servers, updatePlatform(home, options.updateFolders), '1'),
    });
  };
}

function updatePlatform(home: HomePageState, folders: SimFolders | undefined) {
  if (!folders) return home.platform;
  return { folders, packageInfo: new SimPackageInfo((path) => folders.read(path)), fileOpener: home.platform.fileOpener };
}

/** Real turns of the event loop with fake time standing still. */
export async function pumpIo(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Real turns of the event loop with fake time standing still, until `done`
 * holds or `limitMs` of real time has passed: a busy machine needs more turns
 * for a local round trip than an idle one.
 */
export async function pumpIoUntil(done: () => boolean | Promise<boolean>, limitMs = 4000): Promise<void> {
  const start = realMs();
  while (!(await done()) && realMs() - start < limitMs) await pumpIo(1);
}

/** Pumps until `n` requests to `path` arrived (and their answers were read), then answers them. */
export async function requestsTo(requests: readonly RecordedRequest[], path: string, n = 1): Promise<RecordedRequest[]> {
  const matching = () => requests.filter((r) => r.url.startsWith(path));
  for (let i = 0; i < 400 && matching().length < n; i++) await pumpIo(1);
  await pumpIo(10);
  return matching();
}

/** The upload body's JSON. */
export const bodyOf = (r: RecordedRequest) => JSON.parse(r.text) as Record<string, unknown> & { data: Record<string, unknown> };

export const SAVE = '/api/brenwick/score-save';
export const NEARBY = '/api/brenwick/course/nearby';
