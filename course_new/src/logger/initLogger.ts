// Logging set-up from the launch parameters, run by the player first thing in its init.
import type { PlayerInitParams } from '../PlayerInitParams';
import { PlayerLogger } from './PlayerLogger';

export function initLogger(params: Partial<PlayerInitParams>): void {
  PlayerLogger.setRemoteLogInfo(params.classId, params.userId);
  PlayerLogger.setReportLevel(params.reportLogLevel);
  PlayerLogger.setRole(params.role);
  PlayerLogger.setLogFn(params.setStuPcLog);
  // Any batch level turns on the fastest batches at start; the player sets the launch level once ready.
  PlayerLogger.setBatchLogFrequencyLevel(params.aliSLSLevel && params.aliSLSLevel !== 'off' ? 'high' : 'off');
  if (typeof params.httpPost === 'function') PlayerLogger.setHttpUtils(params.httpPost);
}
