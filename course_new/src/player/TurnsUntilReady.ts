// Native turns that come while the courseware is not ready (loading, or being replaced by a reload):
// a turn sent then would reach the page that is leaving and take the new one's start with it, so the
// latest one waits and is made once the courseware is ready.
import type { PlayerLogger } from '../logger/PlayerLogger';

export class TurnsUntilReady {
  private pending: { name: string; run: () => void } | undefined;

  constructor(
    private readonly isReady: () => boolean,
    private readonly logger: PlayerLogger,
  ) {}

  /** Makes the turn now when ready, else keeps it (in place of one kept before). */
  whenReady(name: string, run: () => void): void {
    if (this.isReady()) {
      run();
      return;
    }
    if (this.pending) this.logger.info('turn waiting for ready replaced: ' + this.pending.name + ' by ' + name);
    else this.logger.info(name + ' waits for the courseware to be ready');
    this.pending = { name, run };
  }

  /** The courseware is ready: the turn that waited, if any, is made. */
  runPending(): void {
    const turn = this.pending;
    if (!turn) return;
    this.pending = undefined;
    this.logger.info('courseware ready, made the turn that waited: ' + turn.name);
    turn.run();
  }
}
