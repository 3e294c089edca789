/*
 * Checks locale switching, counted messages and the match between the two message tables, all
 * through the one shared i18n instance.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { currentLocale, hasText, setLocale, t } from './I18nSetup';
import en from './locale/en';
import zh from './locale/zh';

// The locale outlives a test, so without this a switch to English would carry into the next one.
afterEach(() => setLocale('zh'));

/**
 * Flattens nested tables into dotted paths: { name: { confirm: '…' } } gives 'name.confirm'.
 */
function keys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) => (typeof v === 'object' ? keys(v, prefix + k + '.') : [prefix + k]));
}

test('Chinese first; English after the switch; an unknown locale is refused', () => {
  expect(currentLocale()).toBe('zh');
  expect(t('name.confirm')).toBe('确定');
  setLocale('en');
  expect(t('name.confirm')).toBe('OK');
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  setLocale('fr');
  expect(currentLocale()).toBe('en');
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});

test('counted messages take the count', () => {
  setLocale('en');
  expect(t('message.page.add_success', 1)).toBe('1 page added');
  expect(t('message.page.add_success', 3)).toBe('3 pages added');
  setLocale('zh');
  expect(t('message.page.collect_success', 2)).toBe('成功收藏 2 页');
});

test('both tables hold the same keys, including every key the views use', () => {
  // Sorted because only the set of keys must agree, not their order in the tables.
  expect(keys(en).sort()).toEqual(keys(zh).sort());
  for (const k of ['name.page_index', 'message.page.thumbnail_mode', 'earse.clear', 'brush.soft', 'question.answer_analysis', 'xhrCode.500', 'preview.new_online']) {
    expect(hasText(k)).toBe(true);
  }
  expect(hasText('name.nothing')).toBe(false);
});
