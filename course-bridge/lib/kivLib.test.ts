/*
 * Checks which globals the library modules put on the window. The modules are imported inside the
 * tests, because loading kivLib already installs its globals and each state has to be looked at in
 * between.
 */
import { expect, test } from 'vitest';

type Globals = Window & { judge?: unknown; AnswerJudge?: unknown; KeyboardInputManager?: unknown; KivqsTemplate?: unknown; KivqsInteraction?: unknown; jQuery?: unknown; $?: unknown };
const w = window as Globals;

test('the library file installs the judge and the keyboard; the question library file defines its two globals and no judge', async () => {
  await import('../../platform/question-lib/index');
  expect(w.KivqsTemplate).toBeDefined();
  expect(w.KivqsInteraction).toBeDefined();
  // This must be checked before kivLib is imported, since that import sets judge on the same
  // window.
  expect(w.judge).toBeUndefined();
  await import('./kivLib');
  expect(typeof w.judge).toBe('function');
  expect(w.AnswerJudge).toBeDefined();
  expect(typeof w.KeyboardInputManager).toBe('function');
});

test('the document kit is installed once; a kit already there stays', async () => {
  const earlier = () => undefined;
  w.jQuery = earlier;
  const { installDomKit } = await import('./domKit');
  expect(w.jQuery).toBe(earlier);
  delete w.jQuery;
  installDomKit();
  expect(typeof w.jQuery).toBe('function');
  expect(w.$).toBe(w.jQuery);
});
