// The logger's settings: its version and the collector environment, both from the build settings.
import { settings } from '../../config/settings';

export type LoggerConfigWindow = Window & { answerQuestionSDKVersion?: string; enviroment?: string };

export interface CollectorSettings {
  /** App id. */
  d: string;
  /** Signing key. */
  k: string;
  /** Base address. */
  p: string;
}

export function installLoggerConfig(win: LoggerConfigWindow = window as LoggerConfigWindow): void {
  win.answerQuestionSDKVersion = settings.paperLogger.sdkVersion;
  win.enviroment = settings.paperLogger.enviroment;
}

export function getKandD(enviroment: unknown): CollectorSettings {
  const c = enviroment === 'Test' ? settings.paperLogger.test : enviroment === 'Production' ? settings.paperLogger.production : null;
  return c ? { d: c.appId, k: c.key, p: c.origin } : { d: '', k: '', p: '' };
}

