// The native host as a script: every answer is set by the test (or fails with
// the error it sets), every call is recorded, and the test sends the host's
// own calls, raw, through the same decoding as a real host's.
import { decodeHostCall, type HostCall, type LaunchChannel, type NfcHostState } from '../launch_channel';
import { StreamController } from '../stream';

export interface SimHostAnswers {
  getLaunchCode: number | null;
  getLaunchPair: string | null;
  getNfcState: NfcHostState | null;
  openNfcSettings: void;
  getMediaVolume: number | null;
  wakeScreen: void;
  getDeviceName: string | null;
}

export type SimHostMethod = keyof SimHostAnswers;

export class SimLaunchChannel implements LaunchChannel {
  readonly answers: SimHostAnswers = {
    getLaunchCode: null,
    getLaunchPair: null,
    getNfcState: 'enabled',
    openNfcSettings: undefined,
    getMediaVolume: null,
    wakeScreen: undefined,
    getDeviceName: null,
  };
  /** Methods whose calls reject, with the error to reject with. */
  readonly failures = new Map<SimHostMethod, unknown>();
  /** Every call the app made, in order. */
  readonly calls: SimHostMethod[] = [];
  private readonly _hostCalls = new StreamController<HostCall>();
  readonly hostCalls = this._hostCalls;

  answer<M extends SimHostMethod>(method: M, value: SimHostAnswers[M]): void {
    this.failures.delete(method);
    this.answers[method] = value;
  }

  fail(method: SimHostMethod, error: unknown): void {
    this.failures.set(method, error);
  }

  /** The host calls the app; an unknown method or a wrong argument type is dropped. Answers whether it was delivered. */
  sendFromHost(method: string, argument: unknown): boolean {
    const call = decodeHostCall(method, argument);
    if (call) this._hostCalls.add(call);
    return call !== null;
  }

  getLaunchCode(): Promise<SimHostAnswers['getLaunchCode']> {
    return this._call('getLaunchCode');
  }

  getLaunchPair(): Promise<SimHostAnswers['getLaunchPair']> {
    return this._call('getLaunchPair');
  }

  getNfcState(): Promise<SimHostAnswers['getNfcState']> {
    return this._call('getNfcState');
  }

  readonly seesNfcSwitch = true;

  openNfcSettings(): Promise<SimHostAnswers['openNfcSettings']> {
    return this._call('openNfcSettings');
  }

  getMediaVolume(): Promise<SimHostAnswers['getMediaVolume']> {
    return this._call('getMediaVolume');
  }

  wakeScreen(): Promise<SimHostAnswers['wakeScreen']> {
    return this._call('wakeScreen');
  }

  getDeviceName(): Promise<SimHostAnswers['getDeviceName']> {
    return this._call('getDeviceName');
  }

  private async _call<M extends SimHostMethod>(method: M): Promise<SimHostAnswers[M]> {
    this.calls.push(method);
    if (this.failures.has(method)) throw this.failures.get(method);
    return this.answers[method];
  }
}
