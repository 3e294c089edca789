// Test helper: a courseware channel whose frame is a stand-in window that records every post, with the
// hooks' events, room records and log records collected.
import type { CwH5Event } from '../../../shared-types/CwH5Event';
import type { CwH5IframeChannelOptions, CwH5LogRecord } from '../../../shared-types/CwH5IframeChannelOptions';
import { CwH5IframeChannel } from '../channel/CwH5IframeChannel';

export type Harness = {
  ch: CwH5IframeChannel;
  events: CwH5Event[];
  room: CwH5Event[];
  logs: CwH5LogRecord[];
  /** Messages posted to the frame, parsed. */
  posts: Array<{ type: string; [k: string]: unknown }>;
  origins: string[];
  /** A message from the frame's window. */
  fromFrame(message: unknown): void;
  of(type: string): CwH5Event[];
};

export function channelWith(opts: Partial<CwH5IframeChannelOptions> = {}): Harness {
  const events: CwH5Event[] = [];
  const room: CwH5Event[] = [];
  const logs: CwH5LogRecord[] = [];
  const posts: Harness['posts'] = [];
  const origins: string[] = [];
  const frameWindow = {
    postMessage(text: string, origin: string) {
      posts.push(JSON.parse(text));
      origins.push(origin);
    },
  };
  const ch = new CwH5IframeChannel({
    coursewareId: 'cw',
    iframeUrl: 'https://cw.example/page.html?x=1',
    callbackNotify: (e) => events.push(e),
    sendRoomOxvMessage: (r) => room.push(r),
    reportCwH5Log: (r) => logs.push(r),
    ...opts,
  });
  if (ch.iframe) Object.defineProperty(ch.iframe, 'contentWindow', { get: () => frameWindow });
  return {
    ch,
    events,
    room,
    logs,
    posts,
    origins,
    fromFrame: (message) => ch._receiveMessage({ source: frameWindow, data: typeof message === 'string' ? message : JSON.stringify(message) } as unknown as MessageEvent),
    of: (type) => events.filter((e) => e.type === type),
  };
}
