// The page's small event manager: the set-up script announces the bridge through it.
export type PageListener = (info?: unknown) => void;

export interface EventManager {
  eventType: { BRIDGE_READY: 'BRIDGE_READY' };
  event: { handlers?: Record<string, PageListener[]> };
  addEventListener(type: string, listener: PageListener): void;
  dispatchEvent(type: string, info?: unknown): void;
  removeEventListener(type: string): void;
}

export function createEventManager(): EventManager {
  const event: { handlers?: Record<string, PageListener[]> } = {};
  const lists = (): Record<string, PageListener[]> => {
    if (!event.handlers) {
      // Kept out of the object's enumeration, so the event object itself stays empty to readers.
      Object.defineProperty(event, 'handlers', { value: {}, enumerable: false, writable: true, configurable: true });
    }
    return event.handlers!;
  };
  return {
    eventType: { BRIDGE_READY: 'BRIDGE_READY' },
    event,
    addEventListener(type, listener) {
      const all = lists();
      (all[type] ??= []).push(listener);
    },
    dispatchEvent(type, info) {
      // A copy: a listener that adds another does not run it in this round.
      for (const listener of [...(event.handlers?.[type] ?? [])]) {
        try {
          listener(info);
        } catch (err) {
          console.error('[page] listener failed', type, err);
        }
      }
    },
    removeEventListener(type) {
      if (event.handlers) delete event.handlers[type];
    },
  };
}
