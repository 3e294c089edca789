// The toast of the toast and message-box kit: a short text that goes by itself.
import { recordKitCall } from './kitRecorder';

export interface ToastOptions {
  message?: string;
  duration?: number;
  customClass?: string;
}

export const ToastKit = {
  show(options: ToastOptions = {}): void {
    recordKitCall('toast', 'show', { ...options });
    const el = document.createElement('div');
    el.className = 'kiv-toast' + (options.customClass ? ' ' + options.customClass : '');
    // Set as text, so markup in a message is shown literally and not parsed.
    el.textContent = String(options.message ?? '');
    el.style.cssText =
      'position:fixed;top:20px;left:50%;transform:translateX(-50%);z-index:2000002;padding:8px 18px;' +
      'border-radius:4px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;pointer-events:none;';
    document.body.appendChild(el);
    // A duration of 0 is kept and removes the toast on the next timer turn; a missing, negative or
    // NaN duration becomes 3000 ms, so -1 gives 3000.
    const ms = typeof options.duration === 'number' && options.duration >= 0 ? options.duration : 3000;
    setTimeout(() => el.remove(), ms);
  },
};
