// The single-question page's main script.
import './main.css';
import { QuestionAnswerPage, pageElements } from './src/QuestionAnswerPage';
import type { SetupWindow } from './src/setup';

type PageWindow = SetupWindow & { questionAnswerPage?: QuestionAnswerPage };

function main(win: PageWindow = window as PageWindow): void {
  const page = new QuestionAnswerPage(pageElements(win.document), win);
  win.questionAnswerPage = page;
  page.start();
  const ready = () => {
    if (win.nativeBridge) page.onBridgeReady(win.nativeBridge);
  };
  // A bridge that was already there when the set-up ran has announced itself before this script:
  // take it now instead of waiting for an announcement that has passed.
  if (win.nativeBridge) ready();
  else win.eventManager?.addEventListener(win.eventManager.eventType.BRIDGE_READY, ready);
}

main();
