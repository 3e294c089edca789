// The native part and the classroom service of one live class, for the demo, the tests and the
// benchmarks: one teacher's host and any number of students' hosts (NativeCommandHost, one per device).
// A member's "sendRoomOxvMessage" reaches every other member as the command "handleRoomOxvMessage",
// after a delay, with optional jitter and seeded loss, in send order per member. The members' store
// commands reach one store for the room, so a late student reads the teacher's room and page states.
// The lighter courseware page sends its room records in a form of its own, {msg}: the record in msg
// is delivered as it is.
import { seededRandom } from '../../../shared-utils/seededRandom';
import { NativeCommand, NativeNotifyCommand } from '../../../shared-types/NativeCommandMessage';
import { mapStore, type EnvelopeEntry, type KeyValueStore, type NativeCommandHost } from '../NativeCommandHost';
import { isRecord } from '../../../shared-utils/isRecord';

/** Whether an envelope is a page's room send: the notice "sendRoomOxvMessage" (no id). */
export function isRoomSend(entry: EnvelopeEntry): entry is Extract<EnvelopeEntry, { dir: 'page->native' }> {
  return entry.dir === 'page->native' && entry.message.command === NativeCommand.SEND_ROOM_OXV_MESSAGE && entry.message.id === undefined;
}

export type RoomRole = 'teacher' | 'student';
export type MemberId = string;

export type NativeRoomOptions = {
  /** Delay of every delivery, ms. */
  delayMs?: number;
  /** Up to this many ms more, drawn per delivery. */
  jitterMs?: number;
  /** Probability that a delivery is lost, 0 to 1. */
  loss?: number;
  /** Seed of the jitter and loss draws: the same seed and sends give the same outcome. */
  seed?: number | string;
  /** Initial content of the room's store. */
  store?: Record<string, unknown>;
  /**
   * Whose "storeData" writes the room keeps. By default only the teacher's: a student's reporter writes
   * the room state too, and a student that lags behind would otherwise put an older page in the store.
   */
  storeWriters?: 'teacher' | 'all';
  /**
   * Whose room sends are relayed. By default everyone's; "teacher" relays only the teacher's, for pages
   * whose followers report the turns they were made to take (the lighter page) and would echo them.
   */
  relayFrom?: 'teacher' | 'all';
};

export type RoomConditions = Required<Pick<NativeRoomOptions, 'delayMs' | 'jitterMs' | 'loss'>>;

export type RoomMember = {
  readonly id: MemberId;
  readonly role: RoomRole;
  readonly host: NativeCommandHost;
  connected: boolean;
  readonly joinedAt: number;
};

/** One "sendRoomOxvMessage" taken from a member. */
export type RoomSend = { n: number; from: MemberId; record: unknown; priority: unknown; at: number };

export type RoomDelivery = {
  /** The send's number. */
  n: number;
  from: MemberId;
  to: MemberId;
  record: unknown;
  priority: unknown;
  sentAt: number;
  at: number;
  /** The receiving page had a jsHandler (false while it is not loaded yet). */
  handled: boolean;
};

export type DropReason = 'lost' | 'offline' | 'left';
export type RoomDrop = Omit<RoomDelivery, 'handled'> & { reason: DropReason };

export type RoomStoreWrite = { from: MemberId; key: string; value: unknown; kept: boolean; at: number };

export type RoomEvent =
  | { kind: 'send'; send: RoomSend }
  | { kind: 'deliver'; delivery: RoomDelivery }
  | { kind: 'drop'; drop: RoomDrop }
  | { kind: 'store'; write: RoomStoreWrite }
  | { kind: 'member'; what: 'join' | 'leave' | 'disconnect' | 'reconnect'; id: MemberId; at: number };

export type RoomListener = (event: RoomEvent) => void;

type Pending = { send: RoomSend; to: MemberId; dueAt: number };

type Seat = {
  member: RoomMember;
  queue: Pending[];
  timer: ReturnType<typeof setTimeout> | undefined;
  stopWatching: () => void;
};

function nonNegative(n: unknown, fallback: number): number {
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export class NativeRoom {
  readonly store = new Map<string, unknown>();
  readonly sends: RoomSend[] = [];
  readonly deliveries: RoomDelivery[] = [];
  readonly drops: RoomDrop[] = [];
  readonly storeWrites: RoomStoreWrite[] = [];
  private conditions: RoomConditions;
  private readonly random: () => number;
  private readonly storeWriters: 'teacher' | 'all';
  private readonly relayFrom: 'teacher' | 'all';
  private readonly seats = new Map<MemberId, Seat>();
  private readonly listeners = new Set<RoomListener>();
  private sendCount = 0;
  private studentCount = 0;

  constructor(opts: NativeRoomOptions = {}) {
    this.conditions = { delayMs: 0, jitterMs: 0, loss: 0 };
    this.setConditions(opts);
    this.random = seededRandom(opts.seed ?? 1);
    this.storeWriters = opts.storeWriters ?? 'teacher';
    this.relayFrom = opts.relayFrom ?? 'all';
    for (const [k, v] of Object.entries(opts.store ?? {})) this.store.set(k, v);
  }

  /** Changes delay, jitter or loss for the sends from now on. */
  setConditions(c: Partial<RoomConditions>): void {
    const loss = nonNegative(c.loss, this.conditions.loss);
    this.conditions = {
      delayMs: nonNegative(c.delayMs, this.conditions.delayMs),
      jitterMs: nonNegative(c.jitterMs, this.conditions.jitterMs),
      loss: Math.min(loss, 1),
    };
  }

  get currentConditions(): RoomConditions {
    return { ...this.conditions };
  }

  /**
   * Seats a device. The role defaults to the host's launch role. An id already seated is replaced (a
   * reloaded device with a new host); a second teacher under another id is refused.
   */
  join(host: NativeCommandHost, opts: { role?: RoomRole; id?: MemberId } = {}): RoomMember {
    const role = opts.role ?? host.launchParams.role;
    if (role !== 'teacher' && role !== 'student') throw new Error('room: a member is a teacher or a student, not ' + String(role));
    const id = opts.id ?? (role === 'teacher' ? 'teacher' : this.freeStudentId());
    if (role === 'teacher') {
      const other = this.teacher;
      if (other && other.id !== id) throw new Error('room: the teacher is ' + other.id + ' already');
    }
    if (this.seats.has(id)) this.leave(id);
    const member: RoomMember = { id, role, host, connected: true, joinedAt: Date.now() };
    const stopWatching = host.onEnvelope((entry) => this.fromMember(member, entry));
    this.seats.set(id, { member, queue: [], timer: undefined, stopWatching });
    host.useStore(this.storeFor(member));
    this.emit({ kind: 'member', what: 'join', id, at: member.joinedAt });
    return member;
  }

  /** Unseats a device: its pending deliveries are dropped and its host keeps its own store again. */
  leave(id: MemberId): void {
    const seat = this.seats.get(id);
    if (!seat) return;
    this.dropQueue(seat, 'left');
    seat.stopWatching();
    seat.member.host.useStore(undefined);
    this.seats.delete(id);
    this.emit({ kind: 'member', what: 'leave', id, at: Date.now() });
  }

  /** The device loses the room: nothing reaches it or leaves it until `reconnect`. */
  disconnect(id: MemberId): void {
    const seat = this.seat(id);
    if (!seat.member.connected) return;
    seat.member.connected = false;
    this.dropQueue(seat, 'offline');
    this.emit({ kind: 'member', what: 'disconnect', id, at: Date.now() });
  }

  /** The device is back; the native part tells its page with "handleReconnected". */
  reconnect(id: MemberId): void {
    const seat = this.seat(id);
    if (seat.member.connected) return;
    seat.member.connected = true;
    this.emit({ kind: 'member', what: 'reconnect', id, at: Date.now() });
    seat.member.host.notify(NativeNotifyCommand.HANDLE_RECONNECTED);
  }

  member(id: MemberId): RoomMember | undefined {
    return this.seats.get(id)?.member;
  }

  get members(): RoomMember[] {
    return [...this.seats.values()].map((s) => s.member);
  }

  get teacher(): RoomMember | undefined {
    return this.members.find((m) => m.role === 'teacher');
  }

  get students(): RoomMember[] {
    return this.members.filter((m) => m.role === 'student');
  }

  /** Deliveries still on their way to a member. */
  pending(id: MemberId): number {
    return this.seats.get(id)?.queue.length ?? 0;
  }

  deliveriesTo(id: MemberId): RoomDelivery[] {
    return this.deliveries.filter((d) => d.to === id);
  }

  subscribe(listener: RoomListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Unseats everyone and stops every timer. */
  close(): void {
    for (const id of [...this.seats.keys()]) this.leave(id);
  }

  private freeStudentId(): MemberId {
    let id: MemberId;
    do id = `student-${++this.studentCount}`;
    while (this.seats.has(id));
    return id;
  }

  private seat(id: MemberId): Seat {
    const seat = this.seats.get(id);
    if (!seat) throw new Error('room: no member ' + id);
    return seat;
  }

  private emit(event: RoomEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (err) {
        console.error('[room] listener threw', err);
      }
    }
  }

  private storeFor(member: RoomMember): KeyValueStore {
    return mapStore(this.store, (key, value) => {
      const kept = member.role === 'teacher' || this.storeWriters === 'all';
      const write = { from: member.id, key, value, kept, at: Date.now() };
      this.storeWrites.push(write);
      this.emit({ kind: 'store', write });
      return kept;
    });
  }

  private fromMember(member: RoomMember, entry: EnvelopeEntry): void {
    if (!isRoomSend(entry)) return;
    const message = entry.message;
    // Only the member now seated under this id speaks for it (a replaced host is not watched, but be sure).
    if (this.seats.get(member.id)?.member !== member) return;
    const param = message.param;
    const hostForm = isRecord(param) && 'oxvMessage' in param;
    const lighterForm = isRecord(param) && !hostForm && 'msg' in param;
    if (!hostForm && !lighterForm) {
      console.warn('[room] sendRoomOxvMessage without {oxvMessage, priority} or {msg}, not relayed', param);
      return;
    }
    if (this.relayFrom === 'teacher' && member.role !== 'teacher') return;
    const now = Date.now();
    const record = hostForm ? param.oxvMessage : param.msg;
    const send: RoomSend = { n: ++this.sendCount, from: member.id, record, priority: hostForm ? param.priority : undefined, at: now };
    this.sends.push(send);
    this.emit({ kind: 'send', send });
    const { delayMs, jitterMs, loss } = this.conditions;
    for (const seat of this.seats.values()) {
      const to = seat.member;
      if (to === member) continue;
      // Drawn for every receiver in seat order, so a seed replays the same outcome.
      const lost = loss > 0 && this.random() < loss;
      const jitter = jitterMs > 0 ? this.random() * jitterMs : 0;
      if (!member.connected || !to.connected) {
        this.drop({ send, to: to.id, dueAt: now }, 'offline');
        continue;
      }
      if (lost) {
        this.drop({ send, to: to.id, dueAt: now }, 'lost');
        continue;
      }
      const last = seat.queue.at(-1)?.dueAt ?? 0;
      // Never before the one sent earlier: a member gets the records in send order.
      seat.queue.push({ send, to: to.id, dueAt: Math.max(now + delayMs + jitter, last) });
      this.schedule(seat);
    }
  }

  private schedule(seat: Seat): void {
    if (seat.timer !== undefined) return;
    const head = seat.queue[0];
    if (!head) return;
    seat.timer = setTimeout(() => this.drain(seat), Math.max(0, head.dueAt - Date.now()));
  }

  private drain(seat: Seat): void {
    seat.timer = undefined;
    if (this.seats.get(seat.member.id) !== seat) return;
    const now = Date.now();
    while (seat.queue.length && seat.queue[0]!.dueAt <= now) {
      const p = seat.queue.shift()!;
      const handled = seat.member.host.notify(NativeNotifyCommand.HANDLE_ROOM_OXV_MESSAGE, p.send.record);
      const delivery: RoomDelivery = { ...this.passage(p), handled };
      this.deliveries.push(delivery);
      this.emit({ kind: 'deliver', delivery });
    }
    this.schedule(seat);
  }

  /** What a delivery and a drop both tell of a record on its way to one member. */
  private passage(p: Pending) {
    return { n: p.send.n, from: p.send.from, to: p.to, record: p.send.record, priority: p.send.priority, sentAt: p.send.at, at: Date.now() };
  }

  private dropQueue(seat: Seat, reason: DropReason): void {
    if (seat.timer !== undefined) clearTimeout(seat.timer);
    seat.timer = undefined;
    for (const p of seat.queue.splice(0)) this.drop(p, reason);
  }

  private drop(p: Pending, reason: DropReason): void {
    const drop: RoomDrop = { ...this.passage(p), reason };
    this.drops.push(drop);
    this.emit({ kind: 'drop', drop });
  }
}
