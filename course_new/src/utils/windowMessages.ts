// The page's window "message" listener of a kind of owner (a bridge, a game manager): only the newest
// instance hears the messages, so an instance made again never doubles the handling.

export type MessageListener = (event: MessageEvent) => void;

/** Listens with `listener` in place of `before`, the last instance's; gives `listener` back to be kept. */
export function takeOverMessages(before: MessageListener | undefined, listener: MessageListener): MessageListener {
  if (before) window.removeEventListener('message', before);
  window.addEventListener('message', listener);
  return listener;
}
