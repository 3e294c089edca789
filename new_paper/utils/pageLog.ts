// The page's log lines go through the remote logger's console methods when they are there; the
// page runs the same without the logger.
type LoggerConsole = Console & { sLog?: (...args: unknown[]) => void; sError?: (...args: unknown[]) => void };

export function pageLog(...args: unknown[]): void {
  try {
    const c = console as LoggerConsole;
    if (typeof c.sLog === 'function') c.sLog(...args);
  } catch {
    // A logger fault never stops the page.
  }
}
