// The player host page's script: the page's singletons first, then the app entry on the element #app.
import { settings } from '../../config/settings';
import { AppEntry } from './AppEntry';
import { AliyunLogger } from './logger/AliyunLogger';
// The log service's HTTP client (10 s time-out) is made when the logger modules load.
import './logger/logHttp';

const nativeLogWriter = new AliyunLogger();

const app = new AppEntry('#app', {
  nativeLogWriter,
  debugConsoleUrl: settings.playerHost.debugConsoleUrl,
});

// For the debug console and the native part's developers: the entry, its channel and its player.
(window as unknown as { zorPlayerApp: AppEntry }).zorPlayerApp = app;
