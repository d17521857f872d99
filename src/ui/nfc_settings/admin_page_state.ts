// The NFC settings page: identity, the NFC adapter's state, the tag dialogs
// (the 'ON' status tag, reading a tag, a button's pairing tag), the buttons
// with their scan and the three-press identification before a burn, the
// press sensitivity with its calibration, the speech volume and a test
// course. The page holds practice mode from opening to closing, so the home
// scores none of the presses made here; the hold is counted, so a
// calibration screen closed over the page does not end it.
import type { AppDatabase } from '../../data/app_database';
import { buttonDisplayName, type NfcPairing } from '../../models/nfc_pairing';
import type { RegisteredDevice } from '../../models/ble_device';
import type { BleScanResult } from '../../platform/ble';
import { type Geolocator, LocationPermission, PositionTimeoutError, type GeoPosition } from '../../platform/geolocation';
import { isLaunchChannelError, type LaunchChannel } from '../../platform/launch_channel';
import type { NfcAdapter } from '../../platform/nfc';
import type { AppVersion, PackageInfo } from '../../platform/package_info';
import type { PrefsStore } from '../../platform/prefs_store';
import type { Unsubscribe } from '../../platform/stream';
import { AppPrefs, cleanIdent } from '../../services/app_prefs';
import type { BleButtonService } from '../../services/ble_button_service';
import { NfcWriter, type NfcStatusCallback } from '../../services/nfc_writer';
import { DeviceScan, forgetDevice, registerScanned } from '../kit/ble_scan';
import { PressTally } from '../kit/press_tally';
import { type Navigator, PracticeRoute } from '../routes';
import { ViewStore } from '../kit/view_store';

/** The page's snack bars; the calibration's result is shorter. */
export const SNACK_MS = 4000;
export const CALIBRATION_SNACK_MS = 2000;
/** The identification dialog closes itself this long after the third press… */
export const IDENTIFIED_CLOSE_MS = 500;
/** …and the pairing-tag dialog opens this long after it closed. */
export const BURN_DELAY_MS = 320;
/** A test course's position is given up after this long. */
export const FIX_LIMIT_MS = 15_000;

export const TEXT = {
  unsupported: '이 기기는 블루투스를 지원하지 않습니다.',
  scanFailed: '검색 실패: 블루투스/위치 권한과 블루투스 켜짐을 확인하세요.',
  noButton: '먼저 위에서 iTag를 찾아 연결한 뒤 사용하세요.',
  badCode: '코드를 영문/숫자로 입력하세요.',
  locating: '현재 위치 확인 중…',
  noLocationPermission: '위치 권한이 없습니다',
  fixTimeout: '시간 초과(15초)',
  noFix: '위치를 찾지 못했습니다',
  locationFailed: (why: string) => `위치 확인 실패: ${why} (기존 좌표 사용)`,
  testCourseSet: (name: string, id: string) => `테스트 코스 설정: ${name} (${id})`,
  calibrated: (ms: number) => `연타 시간을 ${secondsText(ms, 2)}초로 맞췄습니다.`,
} as const;

export type TagDialogKind = 'write' | 'read' | 'burn';

export const TAG_PROMPT: Readonly<Record<TagDialogKind, string>> = {
  write: '빈 태그를 폰 뒷면에 대주세요',
  read: '태그를 폰 뒷면에 대주세요',
  burn: '태그를 폰 뒷면에 갖다 대세요…',
};

export interface TagDialogView {
  /** Tells one opening from the next, so a late message of a closed dialog changes nothing. */
  readonly id: number;
  readonly kind: TagDialogKind;
  /** The burn dialog's button name. */
  readonly name: string;
  readonly status: string;
  readonly done: boolean;
  /** The final message was a success; false until then. */
  readonly ok: boolean;
}

export interface IdentifyView {
  /** The highest count of any one button so far. */
  readonly highest: number;
  /** The identified button's name; null until one reached three presses. */
  readonly identified: string | null;
}

/** Where the page's own settings stand: the controls wait for them. */
export type PrefsLoad = 'loading' | 'ready' | 'failed';

export interface AdminView {
  /** "v0.1.0+7"; empty until read. */
  readonly versionText: string;
  /** As the host answered, or "unknown". */
  readonly nfcState: string;
  readonly devices: readonly RegisteredDevice[];
  readonly scanError: string | null;
  readonly results: readonly BleScanResult[];
  /** Bumped at every redraw of what the view reads from `prefs` or the button service. */
  readonly version: number;
  readonly prefsLoad: PrefsLoad;
  readonly tagDialog: TagDialogView | null;
  readonly identify: IdentifyView | null;
}

// The whole service: the calibration screen opened from here is made with it.
type Ble = BleButtonService;
type Db = Pick<AppDatabase, 'getRegisteredDevices' | 'registerDevice' | 'unregisterDevice'>;

export interface AdminDeps {
  readonly nfc: NfcAdapter;
  readonly prefsStore: PrefsStore;
  readonly launchChannel: Pick<LaunchChannel, 'getNfcState' | 'openNfcSettings'>;
  readonly packageInfo: Pick<PackageInfo, 'version'>;
  readonly geolocation: Geolocator;
  readonly navigator: Navigator;
  readonly snack: (text: string, ms: number) => void;
}

/** "v" + name + "+" + build number; without a build number no "+". */
export function versionTextOf(v: AppVersion): string {
  return v.buildNumber === '' ? `v${v.versionName}` : `v${v.versionName}+${v.buildNumber}`;
}

/**
 * Whole milliseconds as seconds with that many decimals, a half rounded up:
 * 350 gives "0.4" (the binary 0.35 would round down), 650 with two "0.65".
 */
export function secondsText(ms: number, decimals: 1 | 2): string {
  const unit = 10 ** (3 - decimals);
  const scale = 10 ** decimals;
  const q = Math.floor((Math.round(ms) + unit / 2) / unit);
  return `${Math.floor(q / scale)}.${String(q % scale).padStart(decimals, '0')}`;
}

/** The identity counts only with a name and a four-character PIN. */
export function identitySet(name: string, pin: string): boolean {
  return name.trim() !== '' && pin.length === 4;
}

/** The test-course dialog's code and name: the stored ones for a test course, else the suggestions. */
export function _testCoursePrefill(courseId: string, courseName: string): { code: string; name: string } {
  return courseId.startsWith('test-') ? { code: courseId.slice('test-'.length), name: courseName } : { code: 'roof1', name: '옥상 테스트' };
}

/** A failure of the test course's position, in the words the snack bar shows. */
class LocationFailure extends Error {}

export class _AdminPageState extends ViewStore<AdminView> {
  readonly prefs: AppPrefs;
  readonly writer: NfcWriter;
  private _scan: DeviceScan | null = null;
  private _shown = false;
  private _release: (() => void) | null = null;
  private _changedSub: Unsubscribe | null = null;
  private _resultsSub: Unsubscribe | null = null;
  private _dialogSeq = 0;
  private _closeIdentify: (() => void) | null = null;

  constructor(
    private readonly _ble: Ble,
    private readonly _db: Db,
    private readonly _deps: AdminDeps,
  ) {
    super({
      versionText: '',
      nfcState: 'unknown',
      devices: [],
      scanError: null,
      results: [],
      version: 0,
      prefsLoad: 'loading',
      tagDialog: null,
      identify: null,
    });
    this.prefs = new AppPrefs(_deps.prefsStore);
    this.writer = new NfcWriter(_deps.nfc);
  }

  get shown(): boolean {
    return this._shown;
  }

  get scan(): DeviceScan | null {
    return this._scan;
  }

  /** Opening: none of its reads is awaited; each redraws when it completes. */
  mount(): void {
    this._shown = true;
    this._release = this._ble.holdPractice();
    this._scan = new DeviceScan(this._ble.central);
    this._resultsSub = this._scan.results.subscribe((results) => this._set({ results }));
    void this._loadVersion().catch(() => {});
    void this._checkNfcState().catch((error: unknown) => console.error('NFC state', error));
    void this._loadPrefs();
    this._changedSub = this._ble.changed.subscribe(() => this._redraw());
    void this._reloadDevices().catch(() => {});
    void this._scanBle(false);
  }

  /** Closing lets go of the hold, the writer, the subscriptions and the scan, and closes an open dialog. */
  dispose(): void {
    this._shown = false;
    this._release?.();
    this._release = null;
    void this.writer.cancel().catch(() => {});
    this._changedSub?.();
    this._resultsSub?.();
    this._changedSub = this._resultsSub = null;
    this._scan?.dispose();
    this._scan = null;
    this._closeIdentify?.();
  }

  private async _loadVersion(): Promise<void> {
    const v = await this._deps.packageInfo.version();
    this._set({ versionText: versionTextOf(v) });
  }

  private async _checkNfcState(): Promise<void> {
    try {
      const state = await this._deps.launchChannel.getNfcState();
      if (state !== null) this._set({ nfcState: state });
    } catch (error) {
      if (!isLaunchChannelError(error)) throw error;
    }
  }

  /** The controls stay disabled until this completes, so no edit lands before the stored values. */
  private async _loadPrefs(): Promise<void> {
    try {
      await this.prefs.load();
      this._set({ prefsLoad: 'ready', version: this.view.version + 1 });
    } catch {
      this._set({ prefsLoad: 'failed' });
    }
  }

  async _reloadDevices(): Promise<void> {
    const devices = await this._db.getRegisteredDevices();
    this._set({ devices });
  }

  /** "시스템 설정 열기"; the card keeps the state read at opening. */
  async _openNfcSettings(): Promise<void> {
    try {
      await this._deps.launchChannel.openNfcSettings();
    } catch (error) {
      if (!isLaunchChannelError(error)) throw error;
    }
  }

  // -------------------------------------------------------------------------
  // Settings cards

  /** "저장" of the identity dialog: a PIN that is not four digits is stored empty. */
  async _editIdentity(name: string, pin: string): Promise<void> {
    await this.prefs.setPlayerIdentity(name, pin);
    this._redraw();
  }

  /** A slider step: the field only, stored when the drag ends. */
  dragGestureWindow(ms: number): void {
    this.prefs.gestureWindowMs = Math.round(ms);
    this._redraw();
  }

  async commitGestureWindow(ms: number): Promise<void> {
    await this.prefs.setGestureWindowMs(Math.round(ms));
    this._redraw();
  }

  dragTtsVolume(volume: number): void {
    this.prefs.ttsVolume = volume;
    this._redraw();
  }

  async commitTtsVolume(volume: number): Promise<void> {
    await this.prefs.setTtsVolume(volume);
    this._redraw();
  }

  async setSwitch(which: 'setSound' | 'setHaptic' | 'setCountHaptic' | 'setTtsFollowSystem', on: boolean): Promise<void> {
    await this.prefs[which](on);
    this._redraw();
  }

  /** The calibration with this page's own settings; a stored window is read back and told. */
  async _openPractice(): Promise<void> {
    const saved = await this._deps.navigator.open(PracticeRoute, { prefs: this.prefs, ble: this._ble }).result;
    if (saved !== true) return;
    await this.prefs.load();
    if (!this._shown) return;
    this._redraw();
    this._deps.snack(TEXT.calibrated(this.prefs.gestureWindowMs), CALIBRATION_SNACK_MS);
  }

  /** "적용" of the test-course dialog. */
  async _editTestCourse(code: string, name: string, useLocation: boolean): Promise<void> {
    const trimmed = code.trim();
    if (cleanIdent(trimmed) === '') {
      this._snack(TEXT.badCode);
      return;
    }
    let lat = this.prefs.courseLat;
    let lng = this.prefs.courseLng;
    if (useLocation) {
      this._snack(TEXT.locating);
      try {
        const fix = await this._locate();
        lat = fix.latitude;
        lng = fix.longitude;
      } catch (error) {
        this._snack(TEXT.locationFailed(error instanceof LocationFailure ? error.message : TEXT.noFix));
      }
    }
    await this.prefs.setTestCourse(trimmed, name, lat, lng);
    this._redraw();
    this._snack(TEXT.testCourseSet(this.prefs.courseName, this.prefs.courseId));
  }

  /** The permission (asked once), then one fix within the time limit; every failure in Korean. */
  private async _locate(): Promise<GeoPosition> {
    const geo = this._deps.geolocation;
    let permission = await geo.checkPermission();
    if (permission === LocationPermission.denied) permission = await geo.requestPermission(FIX_LIMIT_MS);
    if (permission !== LocationPermission.granted) throw new LocationFailure(TEXT.noLocationPermission);
    let fix: GeoPosition | null;
    try {
      fix = await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_LIMIT_MS });
    } catch (error) {
      throw new LocationFailure(error instanceof PositionTimeoutError ? TEXT.fixTimeout : TEXT.noFix);
    }
    if (fix === null) throw new LocationFailure(TEXT.noFix);
    return fix;
  }

  // -------------------------------------------------------------------------
  // Tag dialogs

  /** "'ON' 태그 만들기". */
  _write(): Promise<void> {
    return this._openTagDialog('write', '', (onStatus) => this.writer.arm(onStatus));
  }

  /** "태그 읽어보기": a pairing tag also registers and connects its button. */
  _readTag(): Promise<void> {
    return this._openTagDialog('read', '', (onStatus) =>
      this.writer.readTag(onStatus, (pairing) => this.onPairing(pairing)),
    );
  }

  /** The pairing tag of one button; the dialog closes on the writer's last message, a failure told in a snack bar. */
  _burnPairing(mac: string, name: string): Promise<void> {
    return this._openTagDialog('burn', name, (onStatus) => this.writer.armPairing(mac, name, onStatus));
  }

  /** "닫기" and "취소": the writer stops waiting, and the dialog goes. */
  closeTagDialog(): void {
    void this.writer.cancel().catch(() => {});
    this._set({ tagDialog: null });
  }

  /** A pairing tag read in the read dialog: a new button is registered at the next index; new or known, it reconnects. */
  async onPairing(pairing: NfcPairing): Promise<void> {
    const registered = await this._db.getRegisteredDevices();
    if (!registered.some((d) => d.mac === pairing.mac)) {
      await this._db.registerDevice(pairing.mac, buttonDisplayName(pairing.mac, pairing.name), registered.length);
    }
    this._ble.reconnect(pairing.mac);
    await this._reloadDevices();
  }

  private async _openTagDialog(kind: TagDialogKind, name: string, arm: (onStatus: NfcStatusCallback) => Promise<void>): Promise<void> {
    if (this.writer.busy) await this.writer.cancel();
    if (!this._shown) return;
    const id = ++this._dialogSeq;
    this._set({ tagDialog: { id, kind, name, status: TAG_PROMPT[kind], done: false, ok: false } });
    await arm((message, done, ok) => {
      const open = this.view.tagDialog;
      if (open === null || open.id !== id) return;
      if (kind === 'burn' && done) {
        // It closes on its last message, as on success; a failure must not vanish unseen.
        this._set({ tagDialog: null });
        if (!ok) this._snack(message);
        return;
      }
      this._set({ tagDialog: { ...open, status: message, done, ok } });
    });
  }

  // -------------------------------------------------------------------------
  // Buttons

  /**
   * A scan, at opening and at "다시 검색". A browser scans only through its
   * chooser, which a page may open only from a tap: the opening scan there
   * starts nothing.
   */
  async _scanBle(fromTap = true): Promise<void> {
    const scan = this._scan;
    if (scan === null) return;
    this._set({ scanError: null });
    try {
      if (!(await scan.isSupported())) {
        this._set({ scanError: TEXT.unsupported });
        return;
      }
      if (!fromTap && scan.byChooser) return;
      await scan.start();
    } catch {
      this._set({ scanError: TEXT.scanFailed });
    }
  }

  /** A scan entry becomes the next button in order and starts connecting. */
  async _registerBle(entry: BleScanResult, name: string): Promise<void> {
    await registerScanned(this._db, this._ble, entry, name, this.view.devices.length);
    await this._reloadDevices();
  }

  /** At once, without a question: disconnected first, so it does not come back. */
  async _unregister(mac: string): Promise<void> {
    await forgetDevice(this._db, this._ble, mac);
    await this._reloadDevices();
  }

  /** "② 버튼 눌러 굽기 시작": three presses name the button, then its pairing tag is burnt. */
  async _burnByPress(): Promise<void> {
    const devices = this.view.devices;
    if (devices.length === 0) {
      this._snack(TEXT.noButton);
      return;
    }
    // The burn is armed after the presses, away from this tap: a browser
    // that still has to ask for NFC must ask now, or it refuses the burn.
    void this._deps.nfc.obtainPermission().catch(() => {});
    const mac = await this._identifyByPress(devices);
    if (mac === null || !this._shown) return;
    const name = devices.find((d) => d.mac === mac)?.name ?? 'iTag';
    await this._burnPairing(mac, name);
  }

  /**
   * The first managed button to reach three presses; the dialog closes itself
   * 500 ms after, and the answer comes 320 ms later. "취소" before that
   * answers none; after it, the identified button still.
   */
  async _identifyByPress(list: readonly RegisteredDevice[]): Promise<string | null> {
    if (this._closeIdentify !== null || !this._shown) return null;
    const tally = new PressTally();
    let selfClose: ReturnType<typeof setTimeout> | null = null;
    const closed = new Promise<void>((resolve) => (this._closeIdentify = resolve));
    const sub = this._ble.presses.subscribe((mac) => {
      if (this._closeIdentify === null) return;
      const identifiedNow = tally.add(mac);
      const id = tally.recognised;
      const identified = id === null ? null : (list.find((d) => d.mac === id)?.name ?? 'iTag');
      this._set({ identify: { highest: tally.highest, identified } });
      if (identifiedNow) selfClose = setTimeout(() => this._closeIdentify?.(), IDENTIFIED_CLOSE_MS);
    });
    this._set({ identify: { highest: 0, identified: null } });
    await closed;
    this._closeIdentify = null;
    if (selfClose !== null) clearTimeout(selfClose);
    sub();
    this._set({ identify: null });
    const mac = tally.recognised;
    if (mac === null) return null;
    await new Promise((resolve) => setTimeout(resolve, BURN_DELAY_MS));
    return mac;
  }

  /** "취소" of the identification dialog. */
  cancelIdentify(): void {
    this._closeIdentify?.();
  }

  // -------------------------------------------------------------------------

  private _redraw(): void {
    this._set({ version: this.view.version + 1 });
  }

  private _snack(text: string): void {
    if (this._shown) this._deps.snack(text, SNACK_MS);
  }

  /** Only while the page is shown does a continuation change it. */
  private _set(change: Partial<AdminView>): void {
    if (this._shown) this.update(change);
  }
}
