// Models, actions and a measurable width for the home views' component tests.
import { type Mock, vi } from 'vitest';
import type { HomeScreenModel, PlayActions } from '../../src/home/home_view_model';
import { HoleScore, type Player } from '../../src/models/round';
import { ScoreSettings } from '../../src/services/score_service';

/** Every element observed for its size reports this width. */
export function withWidth(width: number): void {
  // Reports its width from within observe, since jsdom does no layout. Only target and
  // contentRect.width are filled in; a view that reads other fields gets undefined.
  class FixedResizeObserver {
    constructor(private readonly cb: ResizeObserverCallback) {}
    observe(target: Element) {
      this.cb([{ target, contentRect: { width } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  }
  // Has to run before the view is rendered, and stays in force until vi.unstubAllGlobals.
  vi.stubGlobal('ResizeObserver', FixedResizeObserver);
}

/**
 * Ids count from 1 and orderIndex from 0, so the second name has id 2 and index 1.
 */
export const players = (...names: string[]): Player[] => names.map((name, i) => ({ id: i + 1, name, orderIndex: i }));

export function hs(playerId: number, course: string, hole: number, strokes: number, par = 4, isHoleInOne = false): HoleScore {
  return new HoleScore({ playerId, course, hole, strokes, par, tappedAt: 0, isHoleInOne });
}

const settings = ScoreSettings.initial;

/**
 * Overrides replace whole fields and are not merged deeper. Each call builds new lists, so tests
 * share none.
 */
export function model(over: Partial<HomeScreenModel> = {}): HomeScreenModel {
  return {
    textScale: 1.4,
    onMenu: false,
    hasPrevRound: false,
    courseName: '',
    nfcEnabled: false,
    nfcAdapterState: 'enabled',
    nfcNeedsGesture: false,
    nfcStatusText: '태그를 갖다 대세요',
    muted: false,
    bleConnectedCount: 0,
    tickCount: 0,
    nowSec: 1000,
    today: new Date(2026, 4, 14),
    thresholdSec: 30,
    course: 'A',
    hole: 1,
    players: players('나'),
    playerIndex: 0,
    lastTapSec: null,
    parFor: (c, h) => settings.parFor(c, h),
    holeScores: [],
    pastRounds: [],
    avgPeriod: 'today',
    holeAvg: new Map(),
    ...over,
  };
}

export type MockActions = { [K in keyof PlayActions]: Mock<PlayActions[K]> };

/** Every action a recording mock, made at first use. */
export function actions(): MockActions {
  return new Proxy({} as Record<string, Mock>, {
    get(target, key: string) {
      // A second read of the same name returns the same mock, so a test can inspect the one the
      // view called. An action not called yet reads as a mock with zero calls.
      return (target[key] ??= vi.fn());
    },
  }) as unknown as MockActions;
}
