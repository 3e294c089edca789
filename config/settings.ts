// Product settings: every server address, project and key the pages use is read here,
// from build-time environment (VITE_*) with local defaults that point at the stand-in services.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string | undefined> }).env) || {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function list(name: string, fallback: string): string[] {
  return pick(name, fallback)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const devServer = String(env['DEV']) === 'true';

/**
 * Where the local stand-in services answer. Empty: on the page's own host (root-relative paths), as
 * the demo serves them. A page opened from files has no host of its own, so a build of pages that
 * will run from files names the services' origin (VITE_SERVICES_ORIGIN, e.g. "http://127.0.0.1:5173"),
 * as a production build names each real service's absolute address.
 */
const servicesOrigin = pick('VITE_SERVICES_ORIGIN', '').replace(/\/+$/, '');

/** A stand-in service path (starting "/__services"), made absolute when the services' origin is set. */
function service(path: string): string {
  return servicesOrigin + path;
}

/** The same as a host without scheme (settings that take "host/path" and put the scheme in front). */
function serviceHost(path: string): string {
  return (servicesOrigin ? servicesOrigin.replace(/^[a-z]+:\/\//i, '') : '127.0.0.1') + path;
}

export const settings = {
  player: {
    /** The build environment marker `$env` of the player page: "dev", "test" or "pro". */
    buildEnv: pick('VITE_PLAYER_BUILD_ENV', devServer ? 'dev' : 'test'),
    /** Host origins whose window messages the player takes; the first one addresses its reports.
     *  "self" stands for the player's own origin; "null" names a host opened from local files. */
    hostOrigins: list('VITE_PLAYER_HOST_ORIGINS', 'self'),
    /** Inbound window messages larger than this (rough bytes) or nested deeper are dropped. */
    hostMessageMaxBytes: Number(pick('VITE_PLAYER_HOST_MESSAGE_MAX_BYTES', String(8 * 1024 * 1024))),
    hostMessageMaxDepth: Number(pick('VITE_PLAYER_HOST_MESSAGE_MAX_DEPTH', '64')),
    /** The resource list's stream addresses: this video service domain is replaced by the
     *  courseware platform's; empty leaves the addresses as they are. */
    videoServiceDomain: pick('VITE_PLAYER_VIDEO_SERVICE_DOMAIN', ''),
    coursewarePlatformDomain: pick('VITE_PLAYER_CW_PLATFORM_DOMAIN', ''),
    /** Folder name of the typesetter inside the player's script folder. */
    typesetterFolder: pick('VITE_PLAYER_TYPESETTER_FOLDER', 'mathjax'),
    /** Give up on the typesetter's script after this long and show the formulas as text. */
    typesetterLoadTimeoutMs: Number(pick('VITE_PLAYER_TYPESETTER_TIMEOUT_MS', '15000')),
    /** Host of the courseware font server (no protocol). */
    fontServerHost: pick('VITE_PLAYER_FONT_HOST', serviceHost('/__services/fonts')),
    /** Courseware fonts: family, folder and file stem, style, weight, aliases. */
    fonts: [
      { name: 'KivKai', dirPath: 'kivkai/KivKai', fontStyle: '', fontWeight: '', alias: '楷体,KaiTi' },
      { name: 'KivHei', dirPath: 'kivhei/KivHei', fontStyle: '', fontWeight: 'bold', alias: '' },
    ],
    /** Static resource hosts for `cdnUrl` (no protocol). */
    cdn: pick('VITE_PLAYER_CDN', serviceHost('/__services/cdn')),
    cdnOnline: pick('VITE_PLAYER_CDN_ONLINE', serviceHost('/__services/cdn')),
    errorMonitor: {
      beaconUrl: pick('VITE_ERROR_MONITOR_URL', service('/__services/errormonitor/beacon')),
      appIdTest: pick('VITE_ERROR_MONITOR_APP_TEST', 'kiv-player-test'),
      appIdProd: pick('VITE_ERROR_MONITOR_APP_PROD', 'kiv-player-prod'),
    },
    logCollector: {
      url: pick('VITE_LOG_COLLECTOR_URL', service('/__services/logcollector/collect')),
      projectIdTest: pick('VITE_LOG_COLLECTOR_PROJECT_TEST', 'fz'),
      projectIdProd: pick('VITE_LOG_COLLECTOR_PROJECT_PROD', 'prod'),
      reportVersion: pick('VITE_LOG_COLLECTOR_REPORT_VERSION', '1.0.0'),
    },
    errorTracking: {
      url: pick('VITE_ERROR_TRACKING_URL', service('/__services/errortracking/api')),
      key: pick('VITE_ERROR_TRACKING_KEY', 'kiv-local-key'),
      /** Build date exposed to the tracking kit. */
      version: pick('VITE_PLAYER_BUILD_DATE', '2026-01-01'),
    },
    activitySensor: {
      url: pick('VITE_ACTIVITY_SENSOR_URL', service('/__services/activity/report')),
    },
    cwLogKit: {
      url: pick('VITE_CW_LOG_KIT_URL', service('/__services/cwlog/report')),
    },
  },
  /**
   * The player's courseware server, paper REST server and debug data server. Host values carry no
   * scheme (the page's own is put in front) and end in "/"; a leading "self" stands for the page's
   * own host and port, which is where the local stand-in answers.
   */
  coursewareServer: {
    /** Courseware server of a development build; non-development builds use the page's own host. */
    server: pick('VITE_CW_SERVER', 'self/__services/cwserver/'),
    /** The same with the launch key online=true. */
    serverOnline: pick('VITE_CW_SERVER_ONLINE', 'self/__services/cwserver/'),
    /** Paper REST server (video keys) on test hosts and on production hosts. */
    paperrest: pick('VITE_CW_PAPERREST', 'self/__services/cwserver/paperrest/'),
    paperrestOnline: pick('VITE_CW_PAPERREST_ONLINE', 'self/__services/cwserver/paperrest/'),
    /** Debug data server, used as it stands (no scheme added). */
    serverTest: pick('VITE_CW_SERVER_TEST', service('/__services/cwserver/debug/')),
    /** Give up on a request after this long; the courseware server may not answer. */
    requestTimeoutMs: Number(pick('VITE_CW_REQUEST_TIMEOUT_MS', '20000')),
    /** Page-picture requests: attempts, and the pause between them. */
    thumbnailAttempts: Number(pick('VITE_CW_THUMBNAIL_ATTEMPTS', '20')),
    thumbnailRetryMs: Number(pick('VITE_CW_THUMBNAIL_RETRY_MS', '3000')),
    /** Export job: pause between polls, and the most polls before the export is given up. */
    exportPollMs: Number(pick('VITE_CW_EXPORT_POLL_MS', '500')),
    exportMaxPolls: Number(pick('VITE_CW_EXPORT_MAX_POLLS', '240')),
  },
  logService: {
    /** Base address of the log project's endpoint; its web-tracking paths are appended. Production uses https. */
    projectUrl: pick('VITE_LOG_PROJECT_URL', service('/__services/logservice/kiv-web-dev')),
  },
  judgeReport: {
    /** The answer judge's usage-report project: 32 lower-case hexadecimal digits. */
    projectId: pick('VITE_JUDGE_REPORT_PROJECT_ID', '2a0d6b3c9f5e1a7d4c8b2f0e6a3d9c5b'),
    /** Where the judge's usage reports are posted; empty drops them. */
    url: pick('VITE_JUDGE_REPORT_URL', ''),
  },
  paperLogger: {
    /** The paper page's logger version, sent in every record. */
    sdkVersion: pick('VITE_PAPER_LOGGER_SDK_VERSION', 'qjapad0.0.16'),
    /** Which collector the logger posts to: "Test" or "Production"; any other value posts with empty settings. */
    enviroment: pick('VITE_PAPER_LOGGER_ENV', 'Production'),
    /**
     * The page log collector per environment: app id (seven digits), signing key (32 lower-case hex
     * digits, never sent) and base address. The local defaults are the collector stand-in's own.
     */
    test: {
      appId: pick('VITE_PAPER_LOG_TEST_APP_ID', '1000001'),
      key: pick('VITE_PAPER_LOG_TEST_KEY', '0123456789abcdef0123456789abcdef'),
      origin: pick('VITE_PAPER_LOG_TEST_ORIGIN', service('/__services/pagelog')),
    },
    production: {
      appId: pick('VITE_PAPER_LOG_PROD_APP_ID', '1000002'),
      key: pick('VITE_PAPER_LOG_PROD_KEY', 'fedcba9876543210fedcba9876543210'),
      origin: pick('VITE_PAPER_LOG_PROD_ORIGIN', service('/__services/pagelog')),
    },
  },
  playerHost: {
    /**
     * The player host page's log service. A host name is the service's regional endpoint
     * (address https://<project>.<endpoint>/logstores/<logstore>/track); a path that starts with "/"
     * is a local stand-in (address <endpoint>/<project>/logstores/<logstore>/track).
     */
    logEndpoint: pick('VITE_PLAYER_LOG_ENDPOINT', service('/__services/logservice')),
    logProject: pick('VITE_PLAYER_LOG_PROJECT', 'kiv-player-dev'),
    logStore: pick('VITE_PLAYER_LOG_STORE', 'zor-player'),
    /** Debug console script loaded when the launch key isDebug is "true"; empty loads nothing. */
    debugConsoleUrl: pick('VITE_PLAYER_DEBUG_CONSOLE_URL', ''),
  },
};

export type Settings = typeof settings;
