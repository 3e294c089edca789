// The host pages' side of a live class, as the test host plays it: relay messages from one player
// go to the others, and the teacher's page states are kept per page index and handed to a player
// that asks for them. Kept apart from the page so tests and the demo read the rules in one place.
import { CWStateMessageTypes, type CWStateMap } from '../../shared-types/CWState';
import type { HostMessage } from '../../shared-types/HostMessage';
import { RelayEnvelopeTypes, type RelayMessage } from '../../shared-types/RelayMessage';
import { isRecord } from '../../shared-utils/isRecord';

export type Who = 'teacher' | 'student' | 'player';

export interface RelayOptions {
  /** Post a message into a player's frame. */
  deliver(to: Who, message: HostMessage): void;
  /** The other members of the class, for a relay from `from`. */
  others(from: Who): Who[];
  /** Noted for the log: what the relay did. */
  note?(what: string, detail: unknown): void;
}

export class ClassroomRelayHost {
  /** Page index (as text) to the packed state the teacher stored last for it. */
  private readonly store: CWStateMap = {};
  private held: { to: Who; message: HostMessage }[] = [];
  /** While set, answers to getCWState wait for `release` (a native part that is slow to answer). */
  holdStateAnswers = false;

  constructor(private readonly opts: RelayOptions) {}

  states(): CWStateMap {
    return { ...this.store };
  }

  /** One message a player posted; answers what the host page answers. */
  fromPlayer(from: Who, message: unknown): void {
    if (!isRecord(message) || typeof message.type !== 'string') return;
    switch (message.type) {
      case RelayEnvelopeTypes.send: {
        if (!isRecord(message.data)) return;
        const relay = message.data as RelayMessage;
        for (const to of this.opts.others(from)) this.opts.deliver(to, { type: RelayEnvelopeTypes.receive, data: relay });
        this.opts.note?.('relay ' + from + ' → others', relay.type);
        return;
      }
      case CWStateMessageTypes.storeCWState: {
        const data = message.data;
        if (!isRecord(data) || typeof data.value !== 'string' || data.key === undefined) return;
        this.store[String(data.key)] = data.value;
        this.opts.note?.('kept state of page', data.key);
        return;
      }
      case CWStateMessageTypes.getCWState: {
        const answer: HostMessage = { type: CWStateMessageTypes.recoverCWState, data: this.states() };
        if (message.pageIndex !== undefined) answer.pageIndex = message.pageIndex;
        if (this.holdStateAnswers) this.held.push({ to: from, message: answer });
        else this.opts.deliver(from, answer);
        return;
      }
      default:
    }
  }

  /** Sends the answers held back, with the states as they are now. */
  release(): number {
    const held = this.held;
    this.held = [];
    for (const { to, message } of held) this.opts.deliver(to, { ...message, data: this.states() });
    return held.length;
  }

  clear(): void {
    for (const key of Object.keys(this.store)) delete this.store[key];
    this.held = [];
  }
}
