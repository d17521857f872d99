// Records the request to close the app.
import type { AppExit } from '../app_exit';

export class SimAppExit implements AppExit {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
