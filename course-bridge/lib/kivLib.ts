// The library file that holds the judge, the maths keyboard and the question library: it installs
// the answer judge's global call `judge` (with `AnswerJudge`, its list and single-record entries)
// and the maths keyboard's public class `KeyboardInputManager` with its formula field. The question
// library is not ours: it comes in the next script file, `kivqsInteraction` (see
// platform/question-lib/index.ts for what that file must define), and reaches these globals.
import { KeyboardInputManager } from './keyboard/index';
import { installJudgeGlobal, judgeLibraryExports } from './judge/index';

export type KivLibWindow = Window & {
  judge?: unknown;
  AnswerJudge?: typeof judgeLibraryExports;
  KeyboardInputManager?: typeof KeyboardInputManager;
};

export function installKivLib(win: KivLibWindow = window as KivLibWindow): void {
  // Loaded twice, the first copy stays: the question library may already hold it.
  if (typeof win.judge === 'function') return;
  installJudgeGlobal(win);
  win.AnswerJudge = judgeLibraryExports;
  win.KeyboardInputManager = KeyboardInputManager;
}

installKivLib();
