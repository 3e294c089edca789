// Load time and resource speed, sent through the operation log without the page part.
import { EnvironmentConfig } from '../EnvironmentConfig';
import { globalStore } from '../store/GlobalStore';
import { OperationLog } from './operationLog';

export const LOAD_TIME_ID = '999';
export const RESOURCE_SPEED_ID = '998';
export const SPEED_REPORT_AT_S = [30, 60] as const;

interface ResourceLike {
  transferSize?: number;
  duration?: number;
}

/**
 * The resource-speed fields. A resource served from the cache takes 0 ms: its size over its
 * duration is no number, so it counts in the sums but not in the mean; null when nothing is left.
 */
export function resourceSpeed(entries: readonly ResourceLike[]): { fileSize: number; during: number; speed: number | null } {
  let fileSize = 0;
  let during = 0;
  let rates = 0;
  let timed = 0;
  for (const e of entries) {
    const size = Number(e.transferSize) || 0;
    const ms = Number(e.duration) || 0;
    fileSize += size;
    during += ms;
    if (ms > 0 && Number.isFinite(ms)) {
      rates += size / ms;
      timed++;
    }
  }
  return { fileSize, during, speed: timed ? rates / timed : null };
}

function timingOf(): Performance | undefined {
  return typeof performance !== 'undefined' ? performance : undefined;
}

/** Now minus the navigation's fetch start, in ms; undefined without navigation timing. */
export function loadTime(): number | undefined {
  const perf = timingOf();
  if (!perf) return undefined;
  const nav = typeof perf.getEntriesByType === 'function' ? (perf.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined) : undefined;
  if (nav) return Math.round(perf.now() - nav.fetchStart);
  const legacy = (perf as { timing?: { fetchStart?: number } }).timing;
  if (legacy && typeof legacy.fetchStart === 'number' && legacy.fetchStart > 0) return Date.now() - legacy.fetchStart;
  return undefined;
}

function itemCount(): number {
  const pages = EnvironmentConfig.needPageStepLoading() ? globalStore.pages.slice(0, 2) : globalStore.pages;
  return pages.reduce((n, p) => n + (Array.isArray(p?.items) ? p.items.length : 0), 0);
}

class LoadMetricsImpl {
  private timers: ReturnType<typeof setTimeout>[] = [];

  /** Start-up step 3: the load time now, the resource speed 30 s and 60 s later. */
  init(): void {
    const value = loadTime();
    if (value !== undefined) OperationLog.logOperation(LOAD_TIME_ID, { value, itemCount: itemCount() }, false);
    const perf = timingOf();
    if (!perf || typeof perf.getEntriesByType !== 'function') return;
    for (const at of SPEED_REPORT_AT_S) {
      this.timers.push(setTimeout(() => this.reportSpeed(at), at * 1000));
    }
  }

  private reportSpeed(timePoint: number): void {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    OperationLog.logOperation(RESOURCE_SPEED_ID, { ...resourceSpeed(entries), timePoint }, false);
  }

  /** For tests. */
  resetForTests(): void {
    this.timers.splice(0).forEach((t) => clearTimeout(t));
  }
}

export const loadMetrics = new LoadMetricsImpl();
