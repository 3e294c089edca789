// Test helpers for the game frames: every iframe gets a stand-in content window that records what the
// host posts to it, and messages can be sent from a frame as its game would send them. Courseware
// catalogue entries are built from short descriptions of their elements.
import { vi } from 'vitest';

export type Posted = { message: Record<string, unknown>; origin: string };

const windows = new WeakMap<HTMLIFrameElement, { postMessage: ReturnType<typeof vi.fn> }>();
let installed = false;

/** Gives every iframe a recording content window (once per test file). */
export function installFakeFrames(): void {
  if (installed) return;
  installed = true;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      let w = windows.get(this);
      if (!w) {
        w = { postMessage: vi.fn() };
        windows.set(this, w);
      }
      return w;
    },
  });
  // Addresses are kept as written; no frame page is loaded in the unit tests.
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      return this.getAttribute('data-src') ?? '';
    },
    set(this: HTMLIFrameElement, v: string) {
      this.setAttribute('data-src', v);
    },
  });
}

export function posted(frame: HTMLIFrameElement | undefined): Posted[] {
  if (!frame) return [];
  const w = frame.contentWindow as unknown as { postMessage: ReturnType<typeof vi.fn> };
  return w.postMessage.mock.calls.map((c) => ({ message: c[0] as Record<string, unknown>, origin: c[1] as string }));
}

export function postedTypes(frame: HTMLIFrameElement | undefined): unknown[] {
  return posted(frame).map((p) => p.message.type);
}

export function sendFromFrame(frame: HTMLIFrameElement | undefined, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source: (frame?.contentWindow ?? null) as Window | null }));
}

export interface GameElementSpec {
  id?: string;
  gameId?: string;
  src?: string;
  isPlay?: boolean;
  isPrereload?: boolean;
  url?: string;
  checkedResult?: number;
  iframeType?: string;
  type?: string;
  coursewareId?: string;
}

export function gameElement(s: GameElementSpec = {}): Record<string, unknown> {
  const id = s.id ?? 'e1';
  return {
    id,
    type: s.type ?? 'iframe',
    iframeType: s.iframeType ?? 'qevOnline',
    checkedResult: s.checkedResult ?? 1,
    name: 'game ' + id,
    gameId: s.gameId ?? '345',
    coursewareId: s.coursewareId ?? 'g-cw',
    titleId: 't-' + id,
    posX: 'left: 10px;',
    posY: 'top: 20px;',
    style: 'width: 400px; height: 300px; position: absolute',
    content: `<iframe src="${s.src ?? 'games/345/index.html?level=2'}"></iframe>`,
    attr: { isPlay: s.isPlay ?? false, isPrereload: s.isPrereload ?? true, url: s.url ?? 'https://remote.test/games/345/index.html' },
  };
}

export function pageEntry(id: string, items: unknown[], opts: { hasIframe?: boolean; tabs?: boolean; itemsFile?: string; initWidth?: number } = {}): Record<string, unknown> {
  const hasIframe = opts.hasIframe ?? items.some((e) => (e as { type?: unknown }).type === 'iframe');
  return {
    type: 'item',
    hasIframe,
    initWidth: opts.initWidth ?? 1024,
    item: {
      id,
      title: 'page ' + id,
      isHide: 0,
      note: '',
      hasIframe,
      itemsFile: opts.itemsFile,
      main: { type: opts.tabs ? 'tab' : '', width: '1024px', height: '768px' },
      items,
    },
  };
}
