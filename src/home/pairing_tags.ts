// Pairing tags, the button limit and the tee check-in: a button's tag
// registers and connects it, keeps the buttons within the player count, and
// tagged again during a round briefs the tee and leaves a tee ping.
import type { AppDatabase } from '../data/app_database';
import { buttonDisplayName, normalizeMac, type NfcPairing } from '../models/nfc_pairing';
import { StreamController } from '../platform/stream';
import type { AppPrefs } from '../services/app_prefs';
import { type BleButtonService, BleButtonState } from '../services/ble_button_service';
import { EventLog } from '../services/event_log';
import type { GeoPingService } from '../services/geo_ping_service';
import type { ScoreService } from '../services/score_service';
import { TeeTips } from '../services/tee_tips';
import type { TtsService } from '../services/tts_service';
import { PairingRoute, type Route } from '../ui/routes';
import { buttonsOverLimit } from './button_pairing';
import type { HomeContext } from './home_context';
import { localDateText } from './round_start';

/** A pairing tag read again within this time is the same touch. */
const PAIR_REPEAT_MS = 3000;
/** A tee this close to the phone is the one it stands at. */
const TEE_MATCH_M = 25;

export interface PairingTagsDeps {
  readonly ctx: HomeContext;
  readonly db: AppDatabase;
  readonly ble: BleButtonService;
  readonly tts: TtsService;
  readonly prefs: AppPrefs;
  readonly score: () => ScoreService;
  readonly geo: () => GeoPingService;
  /** Wall-clock epoch milliseconds. */
  readonly now: () => number;
  readonly open: <A, R>(route: Route<A, R>, args: A) => Promise<R | undefined>;
  /** The registered buttons are read again after a change. */
  readonly reloadRegistered: () => Promise<void>;
  readonly watchRound: (roundId: number) => void;
  readonly syncWakelock: () => void;
  readonly lastStrokesAtHole: (name: string, course: string, hole: number) => Promise<number | null>;
}

export class PairingTags {
  private readonly _ctx: HomeContext;
  private readonly _pairEvents = new StreamController<readonly [mac: string, name: string]>();
  private readonly _lastPairMs = new Map<string, number>();
  private _wizardOpen = false;

  constructor(private readonly _d: PairingTagsDeps) {
    this._ctx = _d.ctx;
  }

  /** While the button wizard is open, pairing tags go to it instead of the pairing dialog. */
  set wizardOpen(open: boolean) {
    this._wizardOpen = open;
  }

  /** The pairing tags read while the wizard is open. */
  get pairEvents(): StreamController<readonly [mac: string, name: string]> {
    return this._pairEvents;
  }

  dispose(): void {
    this._pairEvents.close();
  }

  /** A button's pairing tag: registered, kept within the player count, connected, then reported. */
  async _onNfcPair(pairing: NfcPairing): Promise<void> {
    if (!this._ctx.mounted()) return;
    const mac = normalizeMac(pairing.mac);
    if (mac === null) {
      EventLog.add('PAIR', '⚠ 페어링 태그의 버튼 주소가 올바르지 않아 무시했어요');
      return;
    }
    // A tag held to the phone is read again and again.
    const now = this._d.now();
    if (now - (this._lastPairMs.get(mac) ?? 0) < PAIR_REPEAT_MS) return;
    this._lastPairMs.set(mac, now);
    const name = buttonDisplayName(mac, pairing.name);
    const devices = await this._d.db.getRegisteredDevices();
    if (!devices.some((d) => d.mac === mac)) await this._d.db.registerDevice(mac, name, devices.length);
    await this._enforceItagLimit(mac);
    await this._d.reloadRegistered();
    const connected = this._d.ble.stateOf(mac) === BleButtonState.connected;
    if (!connected) this._d.ble.reconnect(mac);
    if (this._wizardOpen) {
      this._pairEvents.add([mac, name]);
      return;
    }
    if (!this._ctx.mounted()) return;
    // After a reload no round is open until the first input: a team at the
    // tee carries on with today's round in play.
    const inRound = connected && (await this._d.score().continueToday(this._ctx.nowSec()));
    if (!this._ctx.mounted()) return;
    if (connected && !inRound) {
      this._ctx.speak(`${name} 는 이미 연결되어 있어요.`);
      this._ctx.toast(`${name} 이미 연결됨`);
    } else if (connected) {
      this._d.watchRound(this._d.score().roundId!);
      this._d.syncWakelock();
      this._ctx.background(this._teeCheckin(), 'tee check-in');
    } else {
      await this._d.open(PairingRoute, { ble: this._d.ble, tts: this._d.tts, mac, name });
    }
  }

  /** Unregisters the longest-registered other buttons beyond the player count. */
  async _enforceItagLimit(keep: string): Promise<void> {
    const limit = await this._buttonLimit();
    const rows = await this._d.db.selectAll(this._d.db.bleDevices);
    const stored = rows.map((r) => ({ id: r.id, mac: r.mac, name: r.name, orderIndex: r.orderIndex }));
    for (const device of buttonsOverLimit(stored, limit, keep)) {
      await this._d.ble.disconnect(device.mac);
      await this._d.db.unregisterDevice(device.mac);
      EventLog.add('PAIR', `인원수(${limit}) 초과 iTag 자동해제: ${device.name}`);
    }
  }

  /**
   * The players of the round opened in this run; before one was, those of
   * today's round in play (a reload mid-round must not drop a team's
   * buttons); else 1.
   */
  private async _buttonLimit(): Promise<number> {
    const held = this._d.score().players.length;
    if (held > 0) return held;
    const today = await this._d.db.getPlayingRound(localDateText(new Date(this._d.now())));
    if (today === null) return 1;
    return Math.max(1, (await this._d.db.getPlayers(today.id)).length);
  }

  /** A connected button tagged during a round: the tee briefing, then a tee ping. */
  private async _teeCheckin(): Promise<void> {
    const score = this._d.score();
    let { course, hole } = score;
    const player = score.currentPlayer;
    // A solo player who has scored this hole is on the next tee.
    if (player && score.players.length <= 1 && (await this._d.db.getHoleScore(player.id, course, hole))) {
      ({ course, hole } = score.peekNextHole());
    }
    const par = score.settings.parFor(course, hole);
    const last = await this._d.lastStrokesAtHole(player?.name ?? this._d.prefs.playerName, course, hole);
    this._ctx.speak(TeeTips.forHole(hole, last, par, course));
    this._ctx.toast(`⛳ ${course}${hole}번 홀 티 — 화이팅!`);
    const roundId = score.roundId;
    queueMicrotask(() => void this._teePing(course, hole, roundId));
  }

  private async _teePing(course: string, hole: number, roundId: number | null): Promise<void> {
    try {
      const tee = await this._teeHoleFromGps();
      if (!this._ctx.mounted()) return;
      this._d.geo().capture('tee', tee?.hole ?? hole, roundId, tee?.course ?? course, { sourceKind: 'nfc_tee' });
    } catch {
      // A missing tee ping costs nothing but the ping.
    }
  }

  /** The stored course's tee within 25 m of the phone, or none. */
  private async _teeHoleFromGps(): Promise<{ course: string; hole: number } | null> {
    try {
      const facility = this._d.prefs.courseId;
      if (facility === '') return null;
      const fix = await this._d.geo().currentFix();
      if (fix === null) return null;
      const tee = await this._d.db.nearestTee(facility, fix.latitude, fix.longitude);
      if (tee === null || tee.distM > TEE_MATCH_M) return null;
      return { course: tee.section, hole: tee.hole };
    } catch {
      return null;
    }
  }
}
