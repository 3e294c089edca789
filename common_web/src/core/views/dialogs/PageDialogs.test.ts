/*
 * Calls the page's message box, alerts and toast as plain functions and looks for their elements
 * in the document. Message boxes and alerts appear through Vue updates, so those tests flush
 * before reading, while the toast is read at once. The locale and the timers are global and go
 * back to their defaults after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { setLocale } from '../../I18nSetup';
import { PageDialogs } from './PageDialogs';

afterEach(() => {
  vi.useRealTimers();
  setLocale('zh');
});

/**
 * Two ticks, so that a change made during the first update is in the document as well.
 */
const flush = async () => {
  await nextTick();
  await nextTick();
};

test('$msgbox: one box, defaults on every call, the button answers through the callback', async () => {
  const answers: boolean[] = [];
  PageDialogs.$msgbox({ title: '提示', msg: '确定删除？', cancelButtonText: '取消', callback: (ok) => answers.push(ok) });
  await flush();
  expect(document.querySelectorAll('.kiv-msgbox')).toHaveLength(1);
  expect(document.querySelector('.kiv-msgbox-title')!.textContent).toBe('提示');
  expect(document.querySelector('.kiv-msgbox--warning')).not.toBeNull();
  expect(document.querySelector('.kiv-msgbox-confirm')!.textContent).toBe('确定');
  (document.querySelector('.kiv-msgbox-cancel') as HTMLButtonElement).click();
  await flush();
  expect(document.querySelector('.kiv-msgbox')).toBeNull();
  setLocale('en');
  // Gives no title, cancel text or callback, so anything left over from the first call would show
  // up below.
  PageDialogs.$confirm({ msg: 'again', type: 'info' });
  await flush();
  expect(document.querySelector('.kiv-msgbox-title')).toBeNull();
  expect(document.querySelector('.kiv-msgbox-cancel')).toBeNull();
  expect(document.querySelector('.kiv-msgbox-confirm')!.textContent).toBe('OK');
  (document.querySelector('.kiv-msgbox-confirm') as HTMLButtonElement).click();
  await flush();
  // Still one answer: confirming the second box did not call the first box's callback.
  expect(answers).toEqual([false]);
  expect(document.querySelectorAll('.kiv-msgbox-mask')).toHaveLength(0);
});

test('$Alert: counted names, removed after their duration; destroy removes all at once', async () => {
  vi.useFakeTimers();
  PageDialogs.$Alert.info('保存成功');
  PageDialogs.$Alert.info({ content: 'short', duration: 1 });
  await flush();
  const texts = () => [...document.querySelectorAll('.alert-content.message')].map((e) => e.textContent);
  expect(texts()).toEqual(['保存成功', 'short']);
  // Alert durations are in seconds: a duration of 1 is over after 1000 ms. The alert without one
  // is still there now and gone by 3500 ms.
  vi.advanceTimersByTime(1000);
  await flush();
  expect(texts()).toEqual(['保存成功']);
  vi.advanceTimersByTime(2500);
  await flush();
  expect(texts()).toEqual([]);
  PageDialogs.$Alert.info('a');
  PageDialogs.$Alert.info('b');
  await flush();
  // No time is advanced here, so the alerts can only vanish through destroy.
  PageDialogs.$Alert.destroy();
  await flush();
  expect(texts()).toEqual([]);
});

test('$message shows a toast with its class for its duration', () => {
  vi.useFakeTimers();
  // Unlike the alerts, the toast takes its duration in milliseconds.
  PageDialogs.$message({ message: '预览模式', duration: 4000, customClass: 'previewModeMessage' });
  expect(document.querySelector('.kiv-toast.previewModeMessage')!.textContent).toBe('预览模式');
  vi.advanceTimersByTime(4000);
  expect(document.querySelector('.kiv-toast')).toBeNull();
});
