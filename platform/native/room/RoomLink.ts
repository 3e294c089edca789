// One room across browser tabs (each device in a renderer of its own, as in a real class): the tab
// that holds the NativeRoom seats a stand-in host per member (`RoomHub`), and each member's tab links
// its own NativeCommandHost to it (`linkMember`): its room sends and store calls go to the room, the
// room's notices come back. The link is any message port; `broadcastPort` gives one over a
// BroadcastChannel (tabs of one browser context).
import { NativeCommand, type NativeCommandMessage } from '../../../shared-types/NativeCommandMessage';
import { NativeCommandHost } from '../NativeCommandHost';
import { isRoomSend, NativeRoom, type MemberId, type NativeRoomOptions, type RoomRole } from './NativeRoom';

export type LinkMessage =
  | { kind: 'join'; from: MemberId; role: RoomRole; launchParams: Record<string, unknown> }
  | { kind: 'leave'; from: MemberId }
  | { kind: 'send'; from: MemberId; message: NativeCommandMessage }
  | { kind: 'store'; from: MemberId; call: number; command: string; param: unknown }
  | { kind: 'notice'; to: MemberId; command: string; param?: unknown }
  | { kind: 'storeReply'; to: MemberId; call: number; result: unknown }
  | { kind: 'joined'; to: MemberId };

export interface LinkPort {
  post(message: LinkMessage): void;
  /** Returns the way to stop listening. */
  listen(on: (message: LinkMessage) => void): () => void;
}

function isLinkMessage(v: unknown): v is LinkMessage {
  return typeof v === 'object' && v !== null && typeof (v as { kind?: unknown }).kind === 'string';
}

/**
 * A port over BroadcastChannels. The room listens on `name` and writes to each member on `name/id`;
 * a member (`self` given) writes on `name` and listens on its own channel, so a notice wakes only
 * the tab it is for.
 */
export function broadcastPort(name: string, self?: MemberId): LinkPort & { close(): void } {
  const inbox = new BroadcastChannel(self === undefined ? name : `${name}/${self}`);
  const outs = new Map<string, BroadcastChannel>();
  const out = (to: string) => {
    let channel = outs.get(to);
    if (!channel) outs.set(to, (channel = new BroadcastChannel(to)));
    return channel;
  };
  return {
    post: (message) => out(self === undefined && 'to' in message ? `${name}/${message.to}` : name).postMessage(message),
    listen: (on) => {
      const handler = (e: MessageEvent) => {
        if (isLinkMessage(e.data)) on(e.data);
      };
      inbox.addEventListener('message', handler);
      return () => inbox.removeEventListener('message', handler);
    },
    close: () => {
      inbox.close();
      for (const channel of outs.values()) channel.close();
    },
  };
}

/** The room's stand-in for a member's host in another tab: the room watches and notifies it as any host. */
export class LinkedHost extends NativeCommandHost {
  constructor(
    readonly memberId: MemberId,
    launchParams: Record<string, unknown>,
    private readonly out: (command: string, param?: unknown) => void,
  ) {
    super({ transport: 'none', launchParams });
  }

  override notify(command: string, param?: unknown): boolean {
    this.record({ dir: 'native->page', message: { command, param }, asText: false, at: Date.now(), delivered: true });
    this.out(command, param);
    return true;
  }

  /** A message the member's page sent to its native part. */
  pageSent(message: NativeCommandMessage): void {
    this.record({ dir: 'page->native', transport: 'ios', message, at: Date.now() });
  }
}

/** The room's side of the link: seats every member that joins over the port. */
export class RoomHub {
  readonly room: NativeRoom;
  private readonly hosts = new Map<MemberId, LinkedHost>();
  private readonly stop: () => void;

  constructor(
    private readonly port: LinkPort,
    opts: NativeRoomOptions = {},
  ) {
    this.room = new NativeRoom(opts);
    this.stop = port.listen((m) => this.take(m));
  }

  host(id: MemberId): LinkedHost | undefined {
    return this.hosts.get(id);
  }

  close(): void {
    this.stop();
    this.room.close();
  }

  private take(m: LinkMessage): void {
    switch (m.kind) {
      case 'join': {
        const host = new LinkedHost(m.from, m.launchParams, (command, param) => this.port.post({ kind: 'notice', to: m.from, command, param }));
        try {
          this.room.join(host, { role: m.role, id: m.from });
        } catch (err) {
          console.error('[room-link] join refused', m.from, err);
          return;
        }
        this.hosts.set(m.from, host);
        this.port.post({ kind: 'joined', to: m.from });
        return;
      }
      case 'leave':
        this.room.leave(m.from);
        this.hosts.delete(m.from);
        return;
      case 'send':
        this.hosts.get(m.from)?.pageSent(m.message);
        return;
      case 'store': {
        const host = this.hosts.get(m.from);
        if (!host) return;
        const result = host.answerStore(m.command, m.param);
        this.port.post({ kind: 'storeReply', to: m.from, call: m.call, result });
        return;
      }
      default:
    }
  }
}

const STORE_COMMANDS = [NativeCommand.STORE_DATA, NativeCommand.GET_STORED_DATA_BY_KEY, NativeCommand.GET_ALL_STORED_DATA];
/** A store call the room does not answer in this time gets no answer, as a lost native reply. */
const STORE_WAIT_MS = 5000;

/**
 * The member's side: its host's room sends and store calls go over the port, the room's notices reach
 * its page. Resolves once the room has seated it.
 */
export function linkMember(host: NativeCommandHost, port: LinkPort, id: MemberId, role: RoomRole): { joined: Promise<void>; unlink: () => void } {
  let calls = 0;
  const waits = new Map<number, (result: unknown) => void>();
  let seated: () => void = () => {};
  const joined = new Promise<void>((resolve) => (seated = resolve));
  const stopListening = port.listen((m) => {
    if (!('to' in m) || m.to !== id) return;
    if (m.kind === 'notice') host.notify(m.command, m.param);
    else if (m.kind === 'storeReply') {
      waits.get(m.call)?.(m.result);
      waits.delete(m.call);
    } else if (m.kind === 'joined') seated();
  });
  const stopWatching = host.onEnvelope((e) => {
    if (!isRoomSend(e)) return;
    port.post({ kind: 'send', from: id, message: e.message });
  });
  for (const command of STORE_COMMANDS) {
    host.registerHandler(command, (param) => {
      const call = ++calls;
      port.post({ kind: 'store', from: id, call, command, param });
      return new Promise((resolve) => {
        waits.set(call, resolve);
        setTimeout(() => {
          if (waits.delete(call)) console.warn('[room-link] the room did not answer', command);
        }, STORE_WAIT_MS);
      });
    });
  }
  port.post({ kind: 'join', from: id, role, launchParams: host.launchParams as Record<string, unknown> });
  return {
    joined,
    unlink: () => {
      stopListening();
      stopWatching();
      port.post({ kind: 'leave', from: id });
    },
  };
}
