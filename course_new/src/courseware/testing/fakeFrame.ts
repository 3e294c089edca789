// Test helper: a courseware (or game) frame whose content window is a stand-in that records what the
// host posts, and from which messages can be sent to the host page as the frame would send them.
import { vi } from 'vitest';

export type FakeWindow = { postMessage: ReturnType<typeof vi.fn> };

export interface FakeFrame {
  frame: HTMLIFrameElement;
  win: FakeWindow;
  /** The messages posted to the frame, with their target origins. */
  posted(): { message: Record<string, unknown>; origin: string }[];
  /** Posts a message from the frame to the host page. */
  send(data: unknown): void;
}

export function fakeWindow(): FakeWindow {
  return { postMessage: vi.fn() };
}

export function sendFrom(source: unknown, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
}

export function fakeFrame(frame: HTMLIFrameElement = document.createElement('iframe')): FakeFrame {
  const win = fakeWindow();
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win });
  return {
    frame,
    win,
    posted: () => win.postMessage.mock.calls.map((c) => ({ message: c[0] as Record<string, unknown>, origin: c[1] as string })),
    send: (data) => sendFrom(win, data),
  };
}
