// The player's one in-process publish/subscribe hub.
// Publishing is synchronous: every listener of the name runs, in subscription order, before emit returns.

export type BusListener = (...args: any[]) => void;

export class PlayerEventBus {
  private readonly listeners = new Map<string, BusListener[]>();

  on(name: string, listener: BusListener): void {
    const list = this.listeners.get(name);
    if (list) list.push(listener);
    else this.listeners.set(name, [listener]);
  }

  off(name: string, listener: BusListener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const rest = list.filter((l) => l !== listener);
    if (rest.length) this.listeners.set(name, rest);
    else this.listeners.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener that subscribes or unsubscribes while we publish must not change this round.
    for (const listener of list.slice()) {
      try {
        listener(...args);
      } catch (err) {
        // One faulty listener must not keep the others from hearing the event.
        console.error('[EventBus] listener of "' + name + '" failed:', err);
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const EventBus = new PlayerEventBus();
