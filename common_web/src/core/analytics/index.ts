// The operation log, the load metrics and the analytics sender join the player here: the start-up
// runs the first two, every controller reaches the operation log through the host registry, and
// the page times get their sender.
import { settings } from '../../../../config/settings';
import { HostControllerRegistry } from '../controls/hostMessages/HostControllerRegistry';
import { StartupRegistry } from '../StartupRegistry';
import { loadMetrics } from './loadMetrics';
import { OperationLog } from './operationLog';
import { PageTimeRecorder } from './PageTimeRecorder';
import { ReportEvents } from './ReportEvents';
import { trackEvent } from './trackEvent';

export function provideAnalytics(): void {
  if (settings.player.telemetry === 'off') return;
  HostControllerRegistry.provide('OperationLog', OperationLog);
  StartupRegistry.provide('OperationLog', OperationLog);
  StartupRegistry.provide('loadMetrics', loadMetrics);
  PageTimeRecorder.getInstance().useSender((event, params) => trackEvent(ReportEvents[event], params));
}
