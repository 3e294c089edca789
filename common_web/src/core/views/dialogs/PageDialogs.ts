// The page-wide dialogs installed before step 1: `$msgbox` (alias `$confirm`), `$message` and `$Alert`.
// Each is mounted on its own element, appended to the body on first use, and kept.
import { createApp, nextTick, reactive, type App } from 'vue';
import { t } from '../../I18nSetup';
import { ToastKit, type ToastOptions } from '../../kits/ToastKit';
import AlertNotice from './AlertNotice.vue';
import MessageBox from './MessageBox.vue';
import type { AlertNoticeItem, MessageBoxState } from './dialogTypes';

export interface MsgboxOptions {
  type?: string;
  title?: string;
  msg?: string;
  callback?: (confirmed: boolean) => void;
  confirmButtonText?: string;
  cancelButtonText?: string;
}

export interface AlertOptions {
  content?: string;
  duration?: number;
}

/**
 * Every call builds a separate Vue app on a new div, so callers check their own state variable
 * first to mount only once.
 */
function mountOn<P extends Record<string, unknown>>(component: Parameters<typeof createApp>[0], props: P): App {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(component, props);
  app.mount(el);
  return app;
}

let boxState: MessageBoxState | undefined;

function $msgbox(options: MsgboxOptions = {}): void {
  if (!boxState) {
    // The mounted box holds this same reactive object; later calls change its fields instead of
    // mounting again.
    boxState = reactive<MessageBoxState>({
      visible: false,
      type: 'warning',
      title: '',
      msg: '',
      callback: () => {},
      confirmButtonText: '',
      cancelButtonText: '',
    });
    mountOn(MessageBox, { state: boxState });
  }
  const state = boxState;
  // Written a tick later, so a first call mounts the box hidden before it opens. All fields are
  // set again, so nothing carries over from an earlier box; of two calls in one tick, the later
  // wins.
  void nextTick(() => {
    state.type = options.type ?? 'warning';
    state.title = options.title ?? '';
    state.msg = options.msg ?? '';
    // Anything but a function becomes a no-op, so the state always holds something callable.
    state.callback = typeof options.callback === 'function' ? options.callback : () => {};
    state.confirmButtonText = options.confirmButtonText ?? t('name.confirm');
    state.cancelButtonText = options.cancelButtonText ?? '';
    state.visible = true;
  });
}

let notices: AlertNoticeItem[] | undefined;
let noticeCounter = 0;
const noticeTimers = new Set<ReturnType<typeof setTimeout>>();

const $Alert = {
  info(arg: string | AlertOptions): void {
    if (!notices) {
      notices = reactive<AlertNoticeItem[]>([]);
      mountOn(AlertNotice, { notices });
    }
    const list = notices;
    const opts: AlertOptions = typeof arg === 'string' ? { content: arg } : (arg ?? {});
    // In seconds. Zero is kept, while a negative, NaN or non-number falls back to 3.5, which gives
    // a timer of 3500 ms.
    const duration = typeof opts.duration === 'number' && opts.duration >= 0 ? opts.duration : 3.5;
    // The counter is not reset by destroy, so a name is not used twice in the page's life.
    const name = 'alert_' + noticeCounter++;
    list.push({ name, type: 'message', content: String(opts.content ?? ''), duration });
    const timer = setTimeout(() => {
      noticeTimers.delete(timer);
      // Looked up by name because the index shifts when an earlier notice expires first.
      const at = list.findIndex((n) => n.name === name);
      if (at >= 0) list.splice(at, 1);
    }, duration * 1000);
    noticeTimers.add(timer);
  },
  destroy(): void {
    for (const timer of noticeTimers) clearTimeout(timer);
    noticeTimers.clear();
    // Emptied in place: the mounted component and pending closures hold this very array.
    notices?.splice(0, notices.length);
  },
};

function $message(options: ToastOptions): void {
  ToastKit.show(options);
}

export const PageDialogs = { $msgbox, $confirm: $msgbox, $message, $Alert };

/** Offers the dialogs to every component of an app as `this.$msgbox` and the rest. */
export function provideDialogs(app: App): void {
  Object.assign(app.config.globalProperties, PageDialogs);
}
