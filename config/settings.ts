// Product settings: every server address, project and key the pages use is read here,
// from build-time environment (VITE_*) with local defaults that point at the stand-in services.
import { isRecord } from '../shared-utils/isRecord';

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

/** A JSON record from a build variable; the fallback when it is absent or not a JSON record. */
function record<T extends object>(name: string, fallback: T): T {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  try {
    const parsed: unknown = JSON.parse(v);
    if (isRecord(parsed)) return parsed as T;
  } catch {
    // falls through
  }
  console.warn('[settings] ' + name + ' is not a JSON record; the default is used');
  return fallback;
}

/**
 * The operation log's table: per operation id, the fields that describe it to the service. An id
 * without an entry is not sent. VITE_OPERATION_LOG_TABLE (a JSON record) replaces the whole table.
 */
const OPERATION_LOG_TABLE: Record<string, Record<string, unknown>> = {
  '0': { operateCode: 'kj_heartbeat', operateName: '心跳' },
  '1': { operateCode: 'kj_tool_open', operateName: '打开工具栏' },
  '2': { operateCode: 'kj_tool_close', operateName: '收起工具栏' },
  '3': { operateCode: 'kj_tool_pre', operateName: '上一页' },
  '4': { operateCode: 'kj_tool_next', operateName: '下一页' },
  '5': { operateCode: 'kj_catalogue_open', operateName: '打开目录' },
  '6': { operateCode: 'kj_catalogue_item', operateName: '选择目录页' },
  '7': { operateCode: 'kj_brush', operateName: '选择画笔' },
  '11': { operateCode: 'kj_brush_undo', operateName: '画笔撤销' },
  '12': { operateCode: 'kj_light', operateName: '开关灯' },
  '13': { operateCode: 'kj_page_drag', operateName: '拖动页面' },
  '14': { operateCode: 'kj_view_scale', operateName: '缩放页面' },
  '15': { operateCode: 'kj_view_restore', operateName: '还原页面' },
  '16': { operateCode: 'kj_audio', operateName: '音频播放暂停' },
  '17': { operateCode: 'kj_picture_blowup', operateName: '图片放大还原' },
  '18': { operateCode: 'kj_photo_album', operateName: '相册打开关闭' },
  '19': { operateCode: 'kj_video', operateName: '视频播放暂停' },
  '20': { operateCode: 'kj_tab', operateName: '切换标签页' },
  '21': { operateCode: 'kj_frame_blowup', operateName: '框架放大还原' },
  '22': { operateCode: 'kj_key_pre', operateName: '键盘上一页' },
  '23': { operateCode: 'kj_key_next', operateName: '键盘下一页' },
  '24': { operateCode: 'kj_key_step_back', operateName: '键盘上一步' },
  '25': { operateCode: 'kj_key_step_forward', operateName: '键盘下一步' },
  '26': { operateCode: 'kj_enter', operateName: '进入课件' },
  '27': { operateCode: 'kj_stage_click', operateName: '点击舞台' },
  '28': { operateCode: 'host_page_next', operateName: '宿主下一页' },
  '29': { operateCode: 'host_page_pre', operateName: '宿主上一页' },
  '30': { operateCode: 'host_page_turn', operateName: '宿主翻页' },
  '31': { operateCode: 'host_catalogue', operateName: '宿主获取目录' },
  '32': { operateCode: 'host_light_off', operateName: '宿主关灯' },
  '33': { operateCode: 'host_page_drag', operateName: '宿主拖动页面' },
  '34': { operateCode: 'host_element_drag', operateName: '宿主拖动元素' },
  '35': { operateCode: 'host_view_scale', operateName: '宿主缩放页面' },
  '36': { operateCode: 'host_edit_scale', operateName: '宿主编辑缩放' },
  '37': { operateCode: 'kj_zip_download', operateName: '下载页面图片包' },
  '998': { operateCode: 'kj_resource_speed', operateName: '资源速度' },
  '999': { operateCode: 'kj_load_time', operateName: '加载时长' },
};

/** Each analytics event's `from` code. */
const ANALYTICS_FROM = {
  CLOUD_SELECT_ALL: pick('VITE_ANALYTICS_FROM_CLOUD_SELECT_ALL', 'kj_cloud_select_all'),
  CLOUD_CART_ONE: pick('VITE_ANALYTICS_FROM_CLOUD_CART_ONE', 'kj_cloud_cart_one'),
  CLOUD_COLLECT_ONE: pick('VITE_ANALYTICS_FROM_CLOUD_COLLECT_ONE', 'kj_cloud_collect_one'),
  CLOUD_CART_ALL: pick('VITE_ANALYTICS_FROM_CLOUD_CART_ALL', 'kj_cloud_cart_all'),
  CLOUD_COLLECT_ALL: pick('VITE_ANALYTICS_FROM_CLOUD_COLLECT_ALL', 'kj_cloud_collect_all'),
  PAGE_PREVIEW_TIME: pick('VITE_ANALYTICS_FROM_PAGE_PREVIEW_TIME', 'kj_page_preview_time'),
  FRONT_EXPORT_PDF: pick('VITE_ANALYTICS_FROM_FRONT_EXPORT_PDF', 'kj_front_export_pdf'),
};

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
    /** Origin of the activity media host (the AI dialogue's common videos and sounds). */
    activityMediaHost: pick('VITE_PLAYER_ACTIVITY_MEDIA_HOST', 'http://' + serviceHost('/__services/cdn')),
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
    /**
     * The operation log and the analytics report: script-callback services. Their replies run as
     * script in the player, so their addresses come only from here; a production address must be
     * https (the player sends nothing to any other). The service paths are appended.
     */
    operationLog: {
      urlProd: pick('VITE_OPERATION_LOG_URL_PROD', service('/__services/operatelog')),
      urlTest: pick('VITE_OPERATION_LOG_URL_TEST', service('/__services/operatelog')),
      table: record('VITE_OPERATION_LOG_TABLE', OPERATION_LOG_TABLE),
    },
    analytics: {
      urlProd: pick('VITE_ANALYTICS_URL_PROD', service('/__services/analytics')),
      urlTest: pick('VITE_ANALYTICS_URL_TEST', service('/__services/analytics')),
      from: ANALYTICS_FROM,
    },
    /**
     * The teacher-app comment service (script-callback GETs; its replies run as script in the player,
     * so a production address must be https). Each ends in "rest/"; the request paths follow it.
     */
    comments: {
      urlProd: pick('VITE_COMMENT_SERVICE_URL_PROD', service('/__services/comments/rest/')),
      urlTest: pick('VITE_COMMENT_SERVICE_URL_TEST', service('/__services/comments/rest/')),
    },
    /** "off": the player never starts the operation log, the load metrics or the analytics events. */
    telemetry: pick('VITE_PLAYER_TELEMETRY', 'on'),
    /** The screen recorder launcher's script (it defines `ScreenRecorderLauncher`); empty: no recorder. */
    screenRecorderUrl: pick('VITE_SCREEN_RECORDER_URL', servicesOrigin + '/platform/recorder/recorder.js'),
    /** A script-callback request whose reply has not come by then is given up. */
    scriptCallbackTimeoutMs: Number(pick('VITE_SCRIPT_CALLBACK_TIMEOUT_MS', '15000')),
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
