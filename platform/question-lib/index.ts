// Stand-in for the question interaction library, loaded as a script file of its own right after the
// pages' library file (course-bridge/lib/kivLib.ts). A deployment replaces this one file with the
// real library; whatever takes its place must define, when it runs:
//   KivqsTemplate     render, updateTemplateList, registerHelper, autoLayout, components
//   KivqsInteraction  version, setUserConfig, initTqiQs, setData, toggleInteraction, toggleAnswer,
//                     toggleUserData, toggleAnalyze, latexToHtml, setOptionsStyle,
//                     resetKeyboardState, hideKeyboard, hideFillKeyboard, the settable
//                     keyPadContainer, keyPadContainerHeight, scrollContainer and the callbacks
//                     onChange, onInputFocusHandler, onPopupFocusHandler
// and may use what was there before it: `judge`, `AnswerJudge`, `KeyboardInputManager` (the library
// file) and `jQuery` / `$` (the document kit). It must not define `judge`: the judge is ours.
// A script file shares no modules with another: the stand-in takes the keyboard from the global
// `KeyboardInputManager`, never a copy of its own (two copies of the formula field cannot share the page).
import { KivqsInteractionImpl } from './KivqsInteraction';
import { KivqsTemplate } from './KivqsTemplate';
import './kivqs.css';

type LibraryGlobals = {
  KivqsTemplate?: typeof KivqsTemplate;
  KivqsInteraction?: KivqsInteractionImpl;
};

export function installQuestionLibrary(win: Window & LibraryGlobals = window as Window & LibraryGlobals): void {
  // Loaded twice, the first copy stays: pages may already hold its callbacks.
  if (win.KivqsInteraction) return;
  win.KivqsTemplate = KivqsTemplate;
  const interaction = new KivqsInteractionImpl();
  win.KivqsInteraction = interaction;
  bindAsRendered(win, interaction);
}

/**
 * The library takes a rendered question as soon as its markup is in the page: the paper page never
 * calls initTqiQs, the single-question page does after each render. The stand-in's binding step is
 * idempotent, so it runs for every batch of added question blocks, whoever added them.
 */
function bindAsRendered(win: Window, interaction: KivqsInteractionImpl): void {
  const Observer = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver;
  if (!Observer) return;
  const isElement = (n: Node): n is Element => n.nodeType === 1;
  const addsQuestion = (records: MutationRecord[]) =>
    records.some((r) => Array.from(r.addedNodes).some((n) => isElement(n) && (n.matches(QUESTION_BLOCK) || !!n.querySelector(QUESTION_BLOCK))));
  new Observer((records) => {
    if (!addsQuestion(records)) return;
    try {
      interaction.initTqiQs();
    } catch (err) {
      console.warn('[kivqs] binding the rendered questions failed', err);
    }
  }).observe(win.document, { childList: true, subtree: true });
}

const QUESTION_BLOCK = '[data-kivqs-root] .kivqs_main[data-que-id], [data-kivqs-root].kivqs_main[data-que-id]';

installQuestionLibrary();
