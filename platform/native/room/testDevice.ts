// A device for the room's unit tests: a NativeCommandHost on a bare window whose "page" only records
// what the native part gives it and sends raw envelopes, as the host page's channel would.
import { NativeCommand, type NativeCommandMessage } from '../../../shared-types/NativeCommandMessage';
import { NativeCommandHost } from '../NativeCommandHost';

type BareWindow = { JSON: JSON; aliyun?: { nativeHandler(text: string): void }; jsHandler?: (m: unknown) => void };

export type TestDevice = {
  host: NativeCommandHost;
  /** Everything the page was handed, in order. */
  inbox: NativeCommandMessage[];
  /** The params of the notices of one command the page got. */
  got(command: string): unknown[];
  notice(command: string, param?: unknown): void;
  /** A call; resolves with the reply's param once the native part answers (timers must run). */
  call(command: string, param?: unknown): Promise<unknown>;
  sendRoom(oxvMessage: unknown, priority?: number): void;
  /** The page goes away (reload): no jsHandler until `load`. */
  unload(): void;
  load(): void;
};

export function testDevice(role: string, oxvId = 'room-1'): TestDevice {
  const host = new NativeCommandHost({ transport: 'android', launchParams: { role, oxvId } });
  const win: BareWindow = { JSON };
  const inbox: NativeCommandMessage[] = [];
  const waits = new Map<string, (v: unknown) => void>();
  let ids = 0;
  const handler = (m: unknown) => {
    const msg = (typeof m === 'string' ? JSON.parse(m) : m) as NativeCommandMessage;
    inbox.push(msg);
    if (msg.id !== undefined) {
      waits.get(String(msg.id))?.(msg.param);
      waits.delete(String(msg.id));
    }
  };
  win.jsHandler = handler;
  host.attach(win as unknown as Window);
  const send = (m: NativeCommandMessage) => win.aliyun!.nativeHandler(JSON.stringify(m));
  return {
    host,
    inbox,
    got: (command) => inbox.filter((m) => m.command === command).map((m) => m.param),
    notice: (command, param) => send({ command, param }),
    call: (command, param) => {
      const id = String(++ids);
      const done = new Promise<unknown>((resolve) => waits.set(id, resolve));
      send({ command, param, id });
      return done;
    },
    sendRoom: (oxvMessage, priority = 0) => send({ command: NativeCommand.SEND_ROOM_OXV_MESSAGE, param: { oxvMessage, priority } }),
    unload: () => delete win.jsHandler,
    load: () => {
      win.jsHandler = handler;
    },
  };
}
