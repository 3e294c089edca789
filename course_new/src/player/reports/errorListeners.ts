// Page-wide catch of uncaught errors and unhandled rejections: each is logged and reported to the
// native part as the data point "e_zorplayer_error", and the web view's own report is suppressed.
import { PlayerLogger } from '../../logger/PlayerLogger';
import { asText } from '../../utils/values';
import { DataPointName, type DataPoint } from './dataPoints';

export const E_ZORPLAYER_ERROR = DataPointName.E_ZORPLAYER_ERROR;

type DataPointFn = (record: DataPoint) => void;

const logger = new PlayerLogger('[zor-player] ');
let dataPointFn: DataPointFn | undefined;

/** Set by the player's init from the native `setDataPoint`; errors before that are only logged. */
export function setDataPointFn(fn: DataPointFn | undefined): void {
  dataPointFn = fn;
}

function isErrorEvent(v: unknown): v is ErrorEvent {
  return typeof ErrorEvent !== 'undefined' && v instanceof ErrorEvent;
}

function stackOf(error: unknown): string | undefined {
  const stack = (error as { stack?: unknown } | null | undefined)?.stack;
  return stack === undefined ? undefined : String(stack);
}

function errorEventRecord(ev: ErrorEvent): Record<string, unknown> {
  return {
    message: String(ev.message ?? ''),
    filename: String(ev.filename ?? ''),
    lineno: Number(ev.lineno ?? 0),
    colno: Number(ev.colno ?? 0),
  };
}

export function sendErrorCatchDataPoint(record: Record<string, unknown>): void {
  if (!dataPointFn) {
    logger.warn('sendDataPointFn not set!');
    return;
  }
  try {
    dataPointFn({ event_name: E_ZORPLAYER_ERROR, event_content: record });
  } catch (err) {
    // Throwing here would land in this same handler again.
    console.error('[zor-player] error data point failed', err);
  }
}

/**
 * A native call that failed (its time-out, or a transport fault) where nobody takes the failure: it is
 * reported as an unhandled rejection would be, besides the caller's own console line.
 */
export function reportUntakenFailure(err: unknown): void {
  sendErrorCatchDataPoint({ reason: rejectionReason(err) });
}

export function errorHandler(ev: ErrorEvent): void {
  try {
    const record = errorEventRecord(ev);
    if (ev.error instanceof Error) record.stack = stackOf(ev.error) ?? '';
    else record.error = asText(ev.error);
    logger.error('Error Catch', ...Object.values(record));
    sendErrorCatchDataPoint(record);
  } catch (err) {
    console.error('[zor-player] errorHandler failed', err);
  }
  ev.preventDefault();
}

/** The reason as it goes into the data point: a text, an error's fields, or JSON text. */
export function rejectionReason(reason: unknown): unknown {
  if (typeof reason === 'string') return reason;
  if (isErrorEvent(reason)) return { ...errorEventRecord(reason), stack: stackOf(reason.error) ?? '' };
  if (reason instanceof Error) return { message: reason.message, stack: stackOf(reason) ?? '' };
  return asText(reason);
}

export function rejectionHandler(ev: PromiseRejectionEvent): void {
  try {
    const reason = rejectionReason(ev.reason);
    logger.error('Error Catch (unhandledrejection)', reason);
    sendErrorCatchDataPoint({ reason });
  } catch (err) {
    console.error('[zor-player] rejectionHandler failed', err);
  }
  ev.preventDefault();
}

/** Installs both listeners; safe to call again, they stay present once. */
export function addErrorListener(): void {
  console.log('addErrorListeners');
  window.removeEventListener('error', errorHandler);
  window.removeEventListener('unhandledrejection', rejectionHandler);
  window.addEventListener('error', errorHandler);
  window.addEventListener('unhandledrejection', rejectionHandler);
}
