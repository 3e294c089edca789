// What the web view's native part puts on the page's global object, and what the page puts there for it.
import type { NativeCommandMessage } from '../../shared-types/NativeCommandMessage';

export type NativeGlobals = {
  /** Android: a JS interface taking the envelope's JSON text. */
  aliyun?: { nativeHandler?: (text: string) => void; writeLog?: (level: string, line: string) => void };
  /** iOS: a script message handler taking the envelope itself. */
  webkit?: { messageHandlers?: { nativeHandler?: { postMessage(message: NativeCommandMessage): void } } };
  /** The page's entry point, called by the native part with an envelope or its JSON text. */
  jsHandler?: (message: unknown) => void;
};

export function nativeGlobals(): NativeGlobals {
  return globalThis as unknown as NativeGlobals;
}
