// Hands an error that was caught (so that one bad input ends only its own handling) to the page-wide
// error listeners, which would never see it otherwise: the error monitor and the courseware error log.
// The event is dispatched, not thrown, so the caller goes on and the web view counts no uncaught error.

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unreadable error';
  }
}

export function reportPageError(error: unknown): void {
  try {
    const event = new ErrorEvent('error', { error, message: messageOf(error), cancelable: true });
    window.dispatchEvent(event);
  } catch (err) {
    // A listener that throws is its own fault; the error itself was printed by the caller.
    console.error('[reportPageError] the page-wide error listeners could not be told', err);
  }
}
