// The question library's script: loading it installs the globals the question pages use, the
// template renderer `KivqsTemplate`, the interaction `KivqsInteraction`, and the answer judge's
// `judge` (with `AnswerJudge`, its list and single-record entries), and registers the formula
// field the maths keyboard types into.
import '../../course-bridge/lib/keyboard/index';
import { installJudgeGlobal, judgeLibraryExports } from '../../course-bridge/lib/judge/index';
import { KivqsInteractionImpl } from './KivqsInteraction';
import { KivqsTemplate } from './KivqsTemplate';
import './kivqs.css';

type LibraryGlobals = {
  KivqsTemplate?: typeof KivqsTemplate;
  KivqsInteraction?: KivqsInteractionImpl;
  AnswerJudge?: typeof judgeLibraryExports;
};

export function installQuestionLibrary(win: Window & LibraryGlobals = window as Window & LibraryGlobals): void {
  // Loaded twice, the first copy stays: pages may already hold its callbacks.
  if (win.KivqsInteraction) return;
  installJudgeGlobal(win);
  win.AnswerJudge = judgeLibraryExports;
  win.KivqsTemplate = KivqsTemplate;
  win.KivqsInteraction = new KivqsInteractionImpl();
}

installQuestionLibrary();
