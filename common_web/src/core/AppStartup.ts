// The player page's entry: installs the page dialogs, then starts the player in three steps.
// Step 1 prepares the environment and the host channel, step 2 loads the courseware and creates
// the root view, step 3 (baseControl) places the stage and starts the page controllers.
import { createApp, h } from 'vue';
import { CONTENT_PARTS, provideContentControls } from '../content';
import { provideTools, TOOL_PARTS } from '../tools';
import { baseControl } from './controls/baseControl';
import { FontControl } from './controls/FontControl';
import { HostMessageController } from './controls/HostMessageController';
import { provideCoreControls } from './controls/index';
import { PageStepLoader } from './controls/PageStepLoader';
import { PathControl } from './controls/PathControl';
import { registerStageHostRequests } from './controls/stageHostRequests';
import { WhiteboardHostChannel } from './controls/WhiteboardHostChannel';
import { EnvironmentConfig } from './EnvironmentConfig';
import { EventBus } from './EventBus';
import { i18n, Lang, setLocale } from './I18nSetup';
import { installSpriteSet } from './IconSprites';
import { ActivitySensorKit } from './kits/ActivitySensorKit';
import { CwLogKit } from './kits/CwLogKit';
import { droppedKitCalls, kitCalls } from './kits/kitRecorder';
import { TouchClickKit } from './kits/TouchClickKit';
import { wasLoadErrorReported } from './http/HttpProxy';
import { LaunchParams } from './LaunchParams';
import { ErrorTracking } from './monitoring/ErrorTracking';
import { errorMonitor } from './monitoring/errorMonitor';
import { logCollector } from './monitoring/logCollector';
import { askEarlyParts, awaitParts, partsDecided, provideNeededParts, providedParts, type StartupPart } from './StartupParts';
import { StartupRegistry, startupTrace, trace } from './StartupRegistry';
import { globalStore } from './store/GlobalStore';
import { Store } from './store/Store';
import { isOnlineEnv } from './utils/buildEnv';
import { loadCss } from './utils/dom';
import App from './views/App.vue';
import { PageDialogs, provideDialogs } from './views/dialogs/PageDialogs';
import { settings } from '../../../config/settings';
import { prepareSanitizer } from '../../../shared-utils/sanitizeMarkup';

export const ICON_FONT_TIMEOUT_MS = 10000;
const PAGE_DIRECTIVES = ['tips', 'dragScroll', 'dragPageScroll'];
/** What a launch loads by need, in the order the parts join. */
const LAUNCH_PARTS: readonly StartupPart[] = [...CONTENT_PARTS, ...TOOL_PARTS];

function blockInput(): void {
  const cancel = (e: Event) => e.preventDefault();
  document.addEventListener('dragover', cancel);
  document.addEventListener('drop', cancel);
  document.addEventListener('contextmenu', cancel);
  document.addEventListener('keydown', (e) => {
    if (e.keyCode === 9 || e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
    }
  });
}

function waitAtMost(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void p.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function runParticipant(name: Parameters<typeof StartupRegistry.run>[0], label: string): void {
  trace(label + (StartupRegistry.run(name) ? '' : ' absent'));
}

export async function step1(): Promise<void> {
  errorMonitor.setup();
  logCollector.setup();
  trace('step1:monitoring ' + (errorMonitor.client ? 'on' : 'off'));
  blockInput();
  trace('step1:blockInput');
  CwLogKit.init({ isCourseware: true, cwId: LaunchParams.cId, isEdit: false, url: settings.player.cwLogKit.url });
  trace('step1:cwLogKit');
  EnvironmentConfig.init();
  // The sprite set and the asset paths read this; the launch key `env` decides it anyway.
  EnvironmentConfig.initConfigOnline(EnvironmentConfig.record?.id ?? 3);
  trace('step1:EnvironmentConfig env ' + LaunchParams.currentEnvId + (EnvironmentConfig.record ? '' : ' (unknown)'));
  askEarlyParts(LAUNCH_PARTS);
  if (EnvironmentConfig.isSlatra) {
    void WhiteboardHostChannel.init();
    trace('step1:hostChannel WhiteboardHostChannel');
  } else {
    HostMessageController.init();
    trace('step1:hostChannel HostMessageController');
  }
  if (!EnvironmentConfig.isTunwe) runParticipant('PageTransitionControl', 'step1:PageTransitionControl');
  if (LaunchParams.languageEnglish) {
    setLocale(Lang.EN);
    trace('step1:locale en');
  }
  TouchClickKit.attach(document.body);
  trace('step1:touchClick');
  trace('step1:iconfont');
  // A failed (or silent) icon font must not hold up the start-up.
  await waitAtMost(loadCss(PathControl.transformIconfontPath('iconfont.css')), ICON_FONT_TIMEOUT_MS);
  await step2();
}

export async function step2(): Promise<void> {
  trace('step2:start');
  HostMessageController.reportCwLog({ type: 'cwLog', message: 'step2: start initData' }, 'info');
  try {
    // The courseware tells which element kinds it holds: their controllers join before its pages are prepared.
    Store.hooks.onPages = () => provideNeededParts(LAUNCH_PARTS);
    const loaded = Store.init(() => {
      void afterStore().catch((err: unknown) => {
        console.error('[AppStartup] step 2 failed after the courseware loaded:', err);
        trace('step2:error ' + String(err));
      });
    });
    // While the courseware is on its way: in a task of its own, as the request layer sends after
    // the current task's promise callbacks.
    setTimeout(prepareSanitizer, 0);
    await loaded;
  } catch (err) {
    console.error('[AppStartup] the courseware could not be loaded:', err);
    trace('step2:store failed');
    partsDecided();
    // A failed document request has told the host already; every other failure is told here.
    if (!wasLoadErrorReported(err)) HostMessageController.onCoursewareLoadError();
  }
}

async function afterStore(): Promise<void> {
  trace('step2:store');
  runParticipant('OperationLog', 'step2:OperationLog');
  if (!LaunchParams.isOffLine()) {
    const identity = globalStore.identity;
    ActivitySensorKit.start(
      isOnlineEnv() ? 'online' : 'test',
      { platform: '晴川台', orgId: identity?.organizationCode ?? '', userId: identity?.id ?? '', terminal: 'web端课件编辑器' },
      { local: 1, server: 10 },
      settings.player.activitySensor.url,
    );
    trace('step2:activitySensor');
  }
  await PageStepLoader.init();
  trace('step2:PageStepLoader');
  FontControl.init();
  trace('step2:FontControl');
  createRootView();
}

function createRootView(): void {
  const host = document.getElementById('app');
  if (!host) {
    console.error('[AppStartup] the page has no element with id "app"');
    trace('step2:no root element');
    return;
  }
  host.setAttribute('kivqs-app', '');
  const root = createApp({
    render: () => h(App),
    mounted() {
      HostMessageController.reportCwLog({ type: 'cwLog', message: 'step3: start createVueRoot' }, 'info');
      baseControl.init();
    },
  });
  root.use(i18n);
  provideDialogs(root);
  errorMonitor.attachTo(root);
  for (const [name, d] of StartupRegistry.directives()) root.directive(name, d);
  trace('step2:rootView');
  root.mount(host);
}

/** Module load: page-wide directives and dialogs, then step 1 (not awaited), then error tracking. */
export function startPlayer(): Promise<void> {
  provideCoreControls();
  provideContentControls(StartupRegistry);
  provideTools(StartupRegistry);
  awaitParts(LAUNCH_PARTS);
  registerStageHostRequests();
  const dirs = StartupRegistry.directives();
  trace('module:directives ' + PAGE_DIRECTIVES.map((d) => d + (dirs.has(d) ? '' : ' absent')).join(', '));
  Object.assign(window, PageDialogs);
  trace('module:dialogs');
  installSpriteSet('common');
  EnvironmentConfig.useSpriteLoader(installSpriteSet);
  window.$control = HostMessageController;
  window.$startupTrace = startupTrace;
  (window as unknown as Record<string, unknown>).$player = { bus: EventBus, store: globalStore, Store, parts: providedParts(), kitCalls, droppedKitCalls, trace: startupTrace };
  // Step 1 runs up to its wait for the icon font, then error tracking starts, before steps 2 and 3.
  const started = step1().catch((err: unknown) => {
    console.error('[AppStartup] start-up failed:', err);
    trace('step1:error ' + String(err));
  });
  ErrorTracking.start();
  trace('errorTracking');
  Store.hooks.onIdentity = (identity) => ErrorTracking.setUser(identity);
  return started;
}
