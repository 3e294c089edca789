// Step delays. Steps that start together (a click step and its "same" steps, the auto steps of a
// page) fall due at the same millisecond; one timer then serves all of them, so that two hundred
// same-time steps begin in one task, in the order they were asked for, and reach the same frame.
export interface StepTimer {
  cancelled: boolean;
}

type Batch = { jobs: Array<{ handle: StepTimer; run: () => void }> };

/** Batches of the current task whose timer has not fired yet, by the millisecond they fall due. */
const pending = new Map<number, Batch>();

function runBatch(due: number, batch: Batch): void {
  if (pending.get(due) === batch) pending.delete(due);
  for (const job of batch.jobs) {
    if (job.handle.cancelled) continue;
    job.handle.cancelled = true;
    try {
      job.run();
    } catch (err) {
      console.error('[AnimationControl] a step timer failed:', err);
    }
  }
}

export function after(ms: number, run: () => void): StepTimer {
  const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const handle: StepTimer = { cancelled: false };
  const due = Date.now() + delay;
  let batch = pending.get(due);
  if (!batch) {
    const fresh: Batch = { jobs: [] };
    pending.set(due, fresh);
    setTimeout(() => runBatch(due, fresh), delay);
    // Only asks of the same task join: a timer that never fires (a page torn down) holds nobody else.
    queueMicrotask(() => {
      if (pending.get(due) === fresh) pending.delete(due);
    });
    batch = fresh;
  }
  batch.jobs.push({ handle, run });
  return handle;
}

export function cancel(handle: StepTimer | undefined): void {
  if (handle) handle.cancelled = true;
}
