// The log collector for the media controllers' records, off line and outside development only.
import { settings } from '../../../../config/settings';
import { createCollectorClient, type CollectorClient } from '../kits/LogCollectorKit';
import { LaunchParams } from '../LaunchParams';
import { globalStore } from '../store/GlobalStore';
import { buildEnvName, isDev } from '../utils/buildEnv';
import { pageAddress } from '../utils/query';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The time is local, not UTC. getMonth counts from 0, so one is added: 5 March 2024, 9:07:03 gives
 * "2024-03-05 09:07:03".
 */
export function collectorTimestamp(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

class LogCollectorImpl {
  client: CollectorClient | undefined;

  setup(): void {
    // Besides the mode checks, an existing client ends the call here, so a repeated setup keeps
    // the first client and its project.
    if (!LaunchParams.isOffLine() || isDev() || this.client) return;
    const cfg = settings.player.logCollector;
    const test = pageAddress().includes('fz') || buildEnvName() === 'test';
    this.client = createCollectorClient({
      url: cfg.url,
      projectId: test ? cfg.projectIdTest : cfg.projectIdProd,
      reportVersion: cfg.reportVersion,
      env: buildEnvName(),
    });
  }

  send(fields: Record<string, unknown>): void {
    // Records sent before setup, or where setup declined to make a client, are dropped without a
    // word, so callers need no check of their own.
    if (!this.client) return;
    console.log('loggerCollect start', fields);
    // The fields are spread after the default level, so a caller that passes its own level
    // overrides 'info'.
    this.client.send({
      type: 'logger',
      data: { level: 'info', ...fields },
      timestamp: collectorTimestamp(),
      cwId: LaunchParams.cId,
      role: LaunchParams.role,
      uid: globalStore.uid,
    });
  }
}

export const logCollector = new LogCollectorImpl();
