// Page arithmetic of the channel: the 0-based index a page request is sent as, and whether a command's
// result is what it asked.

/**
 * The 0-based index of a 1-based page p: p - 1 within the known pages (or while no total is known),
 * else the first or the last page. Never below 0: page 0 before the total is known is the first page.
 */
export function gotoIndex(p: number, pageTotal: number): number {
  if ((p > 1 && p <= pageTotal) || pageTotal === 0) return Math.max(0, p - 1);
  return p <= 1 ? 0 : pageTotal - 1;
}

/** "1001" when the courseware reached what the action asked, "1002" when not; other actions "1001". */
export function checkActionCode(actionType: string, current: unknown, before: unknown, pageTotal: number): '1001' | '1002' {
  const c = Number(current);
  const b = Number(before);
  let reached = true;
  if (actionType === 'first') reached = c === 1;
  else if (actionType === 'last') reached = c === pageTotal;
  else if (actionType === 'previousStep') reached = c === b - 1;
  else if (actionType === 'nextStep') reached = c === b + 1;
  return reached ? '1001' : '1002';
}

/** Whether a step kind's step is the page's last ("nextStep") or first ("previousStep"). */
export function needScreenshot(kind: unknown, curStepIndex: number, curPageStepMax: number): boolean {
  if (kind === 'nextStep') return curPageStepMax === curStepIndex;
  if (kind === 'previousStep') return curStepIndex === 0;
  return false;
}
