// Orders work on one connection. Plain statements are passed straight on (the
// engine itself runs them in arrival order); an exclusive section (a
// transaction, the opening with its migration) holds the gate, and whatever
// arrives meanwhile waits in a FIFO until it ends, so no outside statement can
// land inside a transaction.

type Waiter = { exclusive: boolean; start: () => void };

export class StatementGate {
  private _held = false;
  private readonly _queue: Waiter[] = [];

  /** Runs a plain statement now, or after the exclusive sections before it. */
  run<T>(thunk: () => Promise<T>): Promise<T> {
    if (!this._held && this._queue.length === 0) return thunk();
    return new Promise<T>((resolve, reject) => {
      this._queue.push({ exclusive: false, start: () => thunk().then(resolve, reject) });
    });
  }

  /** Runs body alone on the connection; later statements wait until it settles. */
  exclusive<T>(body: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this._held = true;
        let result: Promise<T>;
        try {
          result = body();
        } catch (e) {
          result = Promise.reject(e);
        }
        result.then(resolve, reject).finally(() => {
          this._held = false;
          this._drain();
        });
      };
      if (!this._held && this._queue.length === 0) start();
      else this._queue.push({ exclusive: true, start });
    });
  }

  private _drain(): void {
    while (!this._held && this._queue.length > 0) {
      const next = this._queue.shift()!;
      next.start();
    }
  }
}
