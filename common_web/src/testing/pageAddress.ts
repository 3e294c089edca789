// Test helper: puts the page at an address, so launch keys read as a host would give them.
export const PLAYER_ADDRESS = 'http://127.0.0.1/common_web/index.html';

export function openAt(query = '', base = PLAYER_ADDRESS): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(query ? base + '?' + query : base);
}

/** Gives the body a size, which happy-dom does not lay out. */
export function setBodySize(width: number, height: number): void {
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => height });
}
