// Test helper: a hosting window that records what the player posts to it, and a player page with
// a few pages in its store, in the role and environment a test asks for.
import { vi } from 'vitest';
import type { PageData } from '../../../shared-types/CoursewareData';
import { HostMessageController } from '../core/controls/HostMessageController';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { openAt } from './pageAddress';

const realParent = window.parent;

export interface FakeHost {
  postMessage: ReturnType<typeof vi.fn>;
  /** What the player posted, in order. */
  posted(): Record<string, unknown>[];
  ofType(type: string): Record<string, unknown>[];
  /** The courseware log records (small-class H5 mode). */
  cwLogs(): { level: string; record: Record<string, unknown> }[];
  clear(): void;
}

/** Frames the player under a recording host. */
export function installFakeHost(): FakeHost {
  const postMessage = vi.fn();
  Object.defineProperty(window, 'parent', { configurable: true, value: { postMessage } });
  const posted = () => postMessage.mock.calls.map((c) => c[0] as Record<string, unknown>);
  return {
    postMessage,
    posted,
    ofType: (type) => posted().filter((m) => m.type === type),
    cwLogs: () =>
      posted()
        .filter((m) => m.type === 'cwLog')
        .map((m) => {
          const d = m.data as { level: string; msg: string };
          return { level: d.level, record: JSON.parse(d.msg) as Record<string, unknown> };
        }),
    clear: () => postMessage.mockReset(),
  };
}

export function pages(n: number): PageData[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 'p' + (i + 1),
    sort: i + 1,
    title: 'page ' + (i + 1),
    items: [],
    main: { type: '', height: '768px' },
  }));
}

/** The player at the given launch query (role, env, id ...), with `n` pages and a player id. */
export function openPlayer(query: string, n = 3): void {
  openAt(query);
  EnvironmentConfig.reset();
  EnvironmentConfig.init();
  EnvironmentConfig.initConfigOnline();
  globalStore.pages = pages(n);
  globalStore.uuid = 'SELF';
}

/** A host message as the hosting window sends it. */
export function fromHost(data: unknown, origin = 'http://127.0.0.1'): MessageEvent {
  return new MessageEvent('message', { data, origin, source: window.parent as Window });
}

export function hostSends(data: unknown, origin?: string): void {
  HostMessageController.onWindowMessageHandler(fromHost(data, origin));
}

/** Undoes everything the helpers and the channel keep between tests. */
export function resetPlayer(): void {
  Object.defineProperty(window, 'parent', { configurable: true, value: realParent });
  HostMessageController.resetForTests();
  HostControllerRegistry.clear();
  EnvironmentConfig.reset();
  resetGlobalStore();
}
