// The message tables and the current locale; the root view is created with this instance.
import { createI18n } from 'vue-i18n';
import en from './locale/en';
import zh from './locale/zh';

export const Lang = Object.freeze({ ZH: 'zh', EN: 'en' } as const);
export type LangValue = (typeof Lang)[keyof typeof Lang];

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: Lang.ZH,
  fallbackLocale: Lang.ZH,
  messages: { zh, en },
  missingWarn: false,
  fallbackWarn: false,
});

export function setLocale(lang: string): void {
  if (lang !== Lang.ZH && lang !== Lang.EN) {
    console.warn('[i18n] no texts for locale', lang);
    return;
  }
  i18n.global.locale.value = lang;
}

export function currentLocale(): string {
  return i18n.global.locale.value;
}

/** Translate, with an optional count for the counted messages. */
export function t(key: string, count?: number): string {
  return count === undefined ? i18n.global.t(key) : i18n.global.t(key, { count }, count);
}

export function hasText(key: string): boolean {
  return i18n.global.te(key);
}

export const I18nSetup = { i18n, Lang, setLocale, t, hasText, currentLocale };
