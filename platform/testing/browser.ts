import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/** A new page whose console errors are collected, for tests that want a clean console. */
export async function openPage(browser: Browser, path: string): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  await page.goto(new URL(path, baseUrl() + '/').toString());
  return { page, errors, logs };
}

/** Reads back what a stand-in service kept. */
export async function serviceGet<T>(path: string): Promise<T> {
  const r = await fetch(baseUrl() + '/__services' + path);
  if (!r.ok) throw new Error(`GET ${path}: ${r.status}`);
  return (await r.json()) as T;
}

export async function serviceDelete(path: string): Promise<void> {
  await fetch(baseUrl() + '/__services' + path, { method: 'DELETE' });
}
