/*
 * Stands in for a page where another bundle has already added the MathJax script, and checks what
 * loadTypesetter makes of it. A bare script element with the shared id plays the pending load, and
 * the tests fire its load or error event by hand. The outcome hangs on what window.MathJax holds
 * at that moment: a startup promise gives the typesetter, its absence gives null.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { loadTypesetter, type MathJaxApi } from './typesetter';

afterEach(() => {
  document.head.replaceChildren();
  delete (window as { MathJax?: unknown }).MathJax;
});

test('a page script that asks while another script of the page is loading the typesetter waits for that load', async () => {
  // The other bundle has set the settings and added the script; MathJax has not started yet.
  const pending = document.createElement('script');
  pending.id = 'MathJax-script';
  document.head.appendChild(pending);
  (window as { MathJax?: unknown }).MathJax = { startup: {} };
  // The settings have no startup promise yet, so the call takes the branch that finds the script
  // element by its id and listens to it.
  const asked = loadTypesetter(5000);
  const started: MathJaxApi = { startup: { promise: Promise.resolve() } };
  // Must be in place before the load event, because the listener reads window.MathJax when it
  // fires.
  (window as { MathJax?: unknown }).MathJax = started;
  pending.dispatchEvent(new Event('load'));
  expect(await asked).toBe(started);
  expect(document.querySelectorAll('script#MathJax-script')).toHaveLength(1);
});

test.each([['error'], ['load without a started typesetter']])('a pending load that ends in %s gives null, never a second load', async (how) => {
  // The typesetter module keeps its first load promise for good, so each case needs a fresh copy;
  // otherwise it would get the result of an earlier test.
  vi.resetModules();
  const { loadTypesetter: fresh } = await import('./typesetter');
  const pending = document.createElement('script');
  pending.id = 'MathJax-script';
  document.head.appendChild(pending);
  (window as { MathJax?: unknown }).MathJax = { startup: {} };
  const asked = fresh(5000);
  pending.dispatchEvent(new Event(how === 'error' ? 'error' : 'load'));
  expect(await asked).toBeNull();
  expect(document.querySelectorAll('script#MathJax-script')).toHaveLength(1);
});
