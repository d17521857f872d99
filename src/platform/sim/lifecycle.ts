// A lifecycle the test moves: resume() and pause() report only real changes.
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import { StreamController } from '../stream';

export class SimLifecycle implements AppLifecycle {
  private _state: LifecycleState = 'resumed';
  private readonly _changes = new StreamController<LifecycleState>();
  readonly changes = this._changes;

  get state(): LifecycleState {
    return this._state;
  }

  resume(): void {
    this.set('resumed');
  }

  pause(): void {
    this.set('paused');
  }

  /**
   * The state changes before the event goes out, so a listener reading it sees the new value. From
   * the initial 'resumed', resume() emits nothing, and two pause() calls emit 'paused' once.
   */
  set(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    this._changes.add(state);
  }
}
