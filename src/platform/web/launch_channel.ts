// The native host as far as a page has one. The page's own address stands for
// the launching tag: a tag holding this app's address with "?tag=N" or
// "?pair=TEXT" opens it. Both are read once, when the page starts, and taken
// out of the address bar, so a reload or a shared link does not count the tag
// again. The browser reports neither the media volume nor the device's name,
// cannot open the system's NFC settings and never receives a tag by itself.
import type { HostCall, LaunchChannel, NfcHostState } from '../launch_channel';
import { StreamController } from '../stream';
import type { Wakelock } from '../wakelock';
import { WebWakelock } from './wakelock';

/** How long a wake-up keeps the screen on; then the system's own time-out applies again. */
export const WAKE_HOLD_MS = 30_000;

export interface LaunchAddress {
  readonly href: string;
}

export interface LaunchHistory {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url?: string): void;
}

export interface WebLaunchChannelOptions {
  address?: LaunchAddress;
  history?: LaunchHistory;
  /** Web NFC exists in this browser. */
  hasNfc?: boolean;
  /** The lock a wake-up takes. */
  wakelock?: Wakelock;
}

export class WebLaunchChannel implements LaunchChannel {
  private _launchCode: number | null;
  private _launchPair: string | null;
  private readonly _hasNfc: boolean;
  private readonly _wakelock: Wakelock;
  private _wakeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _hostCalls = new StreamController<HostCall>();
  readonly hostCalls = this._hostCalls;

  constructor(options: WebLaunchChannelOptions = {}) {
    const address = options.address ?? globalThis.location;
    const history = options.history ?? globalThis.history;
    this._hasNfc = options.hasNfc ?? 'NDEFReader' in globalThis;
    this._wakelock = options.wakelock ?? new WebWakelock();
    const launch = address ? takeLaunchFromAddress(address.href) : null;
    this._launchCode = launch?.code ?? null;
    this._launchPair = launch?.pair ?? null;
    if (launch?.cleaned !== undefined) history?.replaceState(history.state, '', launch.cleaned);
  }

  async getLaunchCode(): Promise<number | null> {
    const code = this._launchCode;
    this._launchCode = null;
    return code;
  }

  async getLaunchPair(): Promise<string | null> {
    const pair = this._launchPair;
    this._launchPair = null;
    return pair;
  }

  async getNfcState(): Promise<NfcHostState | null> {
    // A page cannot tell a switched-off adapter from a working one.
    return this._hasNfc ? 'enabled' : 'no_hardware';
  }

  readonly seesNfcSwitch = false;

  async openNfcSettings(): Promise<void> {}

  async getMediaVolume(): Promise<number | null> {
    return null;
  }

  async getDeviceName(): Promise<string | null> {
    return null;
  }

  async wakeScreen(): Promise<void> {
    if (this._wakeTimer !== null) clearTimeout(this._wakeTimer);
    this._wakeTimer = setTimeout(() => {
      this._wakeTimer = null;
      void this._wakelock.disable();
    }, WAKE_HOLD_MS);
    await this._wakelock.enable();
  }
}

export interface AddressLaunch {
  readonly code: number | null;
  readonly pair: string | null;
  /** The address without the launch parameters; undefined when it had none. */
  readonly cleaned: string | undefined;
}

/** Reads "tag" and "pair" from an address; a tag that is not a whole number counts as none. */
export function takeLaunchFromAddress(href: string): AddressLaunch {
  const url = new URL(href);
  const params = url.searchParams;
  const hadAny = params.has('tag') || params.has('pair');
  const tagText = params.get('tag')?.trim() ?? '';
  const tag = /^-?\d+$/.test(tagText) ? Number(tagText) : NaN;
  const pair = params.get('pair');
  params.delete('tag');
  params.delete('pair');
  return {
    code: Number.isSafeInteger(tag) ? tag : null,
    pair: pair === null || pair === '' ? null : pair,
    cleaned: hadAny ? url.pathname + url.search + url.hash : undefined,
  };
}
