// The courseware's request to check its local resources: asked of the native part, the reply matched
// to the request by path, and the availability sent back to the courseware. A reply that does not
// match gets the courseware no answer; no reply in 3 s is reported as an uncaught failure.
import type { PlayerLogger } from '../logger/PlayerLogger';
import { errorText, isRecord } from '../utils/values';
import type { ResourcePlayer } from './playerPorts';
import { reportUntakenFailure } from './reports/errorListeners';

export class ResourceCheck {
  constructor(
    private readonly player: ResourcePlayer,
    private readonly logger: PlayerLogger,
  ) {}

  handleCWCheckResource(list: unknown): void {
    if (!Array.isArray(list) || !list.every((e) => isRecord(e) && typeof e.url === 'string')) {
      this.logger.error('checkResource request is not a list of {id, url}, ignored', list);
      return;
    }
    const asked = list as Array<{ id: unknown; url: string }>;
    this.logger.info('to end:checkResource', asked);
    this.player.params
      .checkResource(
        asked.map((e) => e.url),
        (reply) => this.answer(asked, reply),
      )
      .catch((err) => {
        this.logger.warn('checkResource got no answer: ' + errorText(err));
        reportUntakenFailure(err);
      });
  }

  private answer(asked: Array<{ id: unknown; url: string }>, reply: unknown): void {
    this.logger.info('from end:checkResource', reply);
    if (!Array.isArray(reply) || reply.length !== asked.length) {
      this.logger.error('checkResource result error', reply, asked);
      return;
    }
    const out: Array<{ id: unknown; url: string; available: unknown }> = [];
    for (const entry of reply) {
      const path = isRecord(entry) ? entry.path : undefined;
      const match = asked.find((e) => e.url === path);
      if (!match) {
        this.logger.error('checkResource result error', reply, asked);
        return;
      }
      out.push({ id: match.id, url: match.url, available: (entry as Record<string, unknown>).exist });
    }
    this.player.cwService.noticeCWResourceStatus(out);
  }
}
