import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { loadLateLibrary } from './lateLibrary';

// The script element's outcome is ours to give: happy-dom runs no script files.
const outcome = vi.hoisted(() => ({ ok: true, sets: 'kivLib' as string | null, asked: [] as string[] }));
vi.mock('./dom', async (original) => ({
  ...(await original<typeof import('./dom')>()),
  loadScript: (address: string) => {
    outcome.asked.push(address);
    if (outcome.ok && outcome.sets) (window as unknown as Record<string, unknown>)[outcome.sets] = { from: address };
    return Promise.resolve(outcome.ok);
  },
}));

const w = window as unknown as Record<string, unknown>;

beforeEach(() => {
  Object.assign(outcome, { ok: true, sets: 'kivLib', asked: [] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Style sheets "load" as soon as they are in the head.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLLinkElement) queueMicrotask(() => node.onload?.(new Event('load')));
    return node;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const k of ['kivLib', 'kivLib2', 'kivLib3']) delete w[k];
});

test('one load for every caller, from the player\'s script folder, its style sheets in the same folder', async () => {
  const lib = { folder: 'lib1', script: 'lib.min.js', global: 'kivLib', styles: ['lib.css'] };
  const [a, b] = await Promise.all([loadLateLibrary(lib), loadLateLibrary(lib)]);
  expect(a).toBe(b);
  expect(outcome.asked).toEqual(['./dist/js/lib1/lib.min.js']);
  const links = vi.mocked(document.head.appendChild).mock.calls.map(([n]) => (n as HTMLLinkElement).getAttribute('href'));
  expect(links).toEqual(['./dist/js/lib1/lib.css']);
});

test.each([
  ['the script fails', 'fails', { ok: false, sets: 'kivLib2' }],
  ['the script sets no global', 'silent', { ok: true, sets: null }],
])('%s: refused, and the next caller tries again', async (_name, folder, first) => {
  const lib = { folder, script: 'lib2.js', global: 'kivLib2' };
  Object.assign(outcome, first);
  await expect(loadLateLibrary(lib)).rejects.toThrow('lib2.js did not load');
  Object.assign(outcome, { ok: true, sets: 'kivLib2' });
  await expect(loadLateLibrary(lib)).resolves.toEqual({ from: './dist/js/' + folder + '/lib2.js' });
  expect(outcome.asked).toHaveLength(2);
});

test('a global already there is taken without a script', async () => {
  w.kivLib3 = { own: true };
  await expect(loadLateLibrary({ folder: 'lib3', script: 'lib3.js', global: 'kivLib3' })).resolves.toEqual({ own: true });
  expect(outcome.asked).toEqual([]);
});
