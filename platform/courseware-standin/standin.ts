// A scriptable courseware page for the host page's failure paths: it speaks the player's side of the
// window-message protocol with its parent, and its launch keys make it misbehave on purpose.
//   standin=normal (default) | silent (posts nothing at all) | loadError (reports a failed load)
//         | late (answers page turns after lateMs) | wrongPage (answers the first turn with another page)
//   pages=N (default 3), lateMs=N (default 6000)
// Every message received from the parent is kept in window.__standinReceived.

type Message = { type?: unknown; [field: string]: unknown };

const query = new URLSearchParams(location.search);
const mode = query.get('standin') ?? 'normal';
const pageCount = Math.max(1, Math.floor(Number(query.get('pages') ?? '3')) || 3);
const lateMs = Math.max(0, Number(query.get('lateMs') ?? '6000') || 0);

const received: Message[] = [];
const w = window as unknown as { __standinReceived: Message[]; __standinReady?: boolean };
w.__standinReceived = received;

/** The parent's origin: messages go to it alone. A parent without an origin (a local file) gets "*". */
function parentOrigin(): string | null {
  const ancestors = (location as Location & { ancestorOrigins?: DOMStringList }).ancestorOrigins;
  let origin: string | null = ancestors && ancestors.length > 0 ? ancestors.item(0) : null;
  if (!origin && document.referrer) {
    try {
      origin = new URL(document.referrer).origin;
    } catch {
      origin = null;
    }
  }
  if (origin === 'null') return '*';
  return origin;
}

let messageId = 0;
let shownPage = 0;
let readySent = false;
let wrongPageUsed = false;

function post(message: Record<string, unknown>): void {
  if (mode === 'silent' || window.parent === window) return;
  const origin = parentOrigin();
  if (!origin) {
    console.warn('[standin] parent origin unknown, not posted', message.type);
    return;
  }
  window.parent.postMessage({ ...message, messageId: ++messageId }, origin);
}

function pageRecord(index: number): Record<string, unknown> {
  if (index === pageCount) return { id: 'virtual', sort: index, title: '', items: [], main: { width: '1024', height: '768', type: '' } };
  return { id: `page${index + 1}`, sort: index, title: `Page ${index + 1}`, isHide: 0, items: [], main: { width: '1024', height: '768', type: '' } };
}

function catalogue(): unknown[] {
  return Array.from({ length: pageCount }, (_, i) => ({
    type: 'item',
    index: i + 1,
    item: pageRecord(i),
    class: { activeItem: i === shownPage, isInNode: false },
    hasIframe: false,
    hasQuestion: false,
    initWidth: 1024,
    initHeight: 768,
    isGame: false,
    hasApplets: false,
    gameInfo: null,
    hasGGB: false,
    ggbInfo: [],
    isTabPage: false,
  }));
}

function show(index: number): void {
  shownPage = index;
  const el = document.getElementById('page');
  if (el) el.textContent = index === pageCount ? 'virtual' : String(index + 1);
  const page = pageRecord(index);
  post({
    type: 'pageChanged',
    info: null,
    data: { type: 'pageChanged', pageIndex: index, questionData: [], currentPageData: page, hasMask: false, pageType: '', pageHeight: 768 },
    title: 'Stand-in courseware',
    pageTitle: page.title,
  });
}

function turn(m: Message): void {
  const asked = m.page === 'virtual' ? pageCount : Number(m.page);
  if (m.start === true && !readySent) {
    readySent = true;
    post({ type: 'cwIsReady' });
  }
  if (!Number.isInteger(asked) || asked < 0 || asked > pageCount || (asked === pageCount && m.page !== 'virtual')) {
    post({ type: 'invalidPageTuring', data: { page: m.page, type: Number(m.page) < 0 ? 'first' : 'last' } });
    return;
  }
  let target = asked;
  if (mode === 'wrongPage' && !wrongPageUsed) {
    wrongPageUsed = true;
    target = (asked + 1) % pageCount;
  }
  if (mode === 'late') setTimeout(() => show(target), lateMs);
  else show(target);
}

window.addEventListener('message', (event: MessageEvent) => {
  if (event.source !== window.parent || window.parent === window) return;
  const m: unknown = event.data;
  if (typeof m !== 'object' || m === null) return;
  const message = m as Message;
  received.push(message);
  switch (message.type) {
    case 'pageTurning':
      turn(message);
      break;
    case 'getCatalogueInfo':
      post({ type: typeof message.callback === 'string' ? message.callback : 'getCatalogueInfo', info: catalogue() });
      break;
    case 'getLoadMode':
      post({ type: 'noticeLoadMode', data: { isSplitData: false } });
      break;
    case 'reqOxvStatusInfo':
      post({
        type: 'resOxvStatusInfo',
        data: [
          { type: 'initCWEvent', data: ['standin'] },
          { type: 'loadFailImgs', data: [] },
          { type: 'noRenderItems', data: [] },
        ],
      });
      break;
    default:
      // Settings and one-way notices are only recorded.
      break;
  }
});

// Tests wait for this before they post: the listener above is in place.
w.__standinReady = true;

const modeEl = document.getElementById('mode');
if (modeEl) modeEl.textContent = `stand-in: ${mode}, ${pageCount} pages`;

if (mode === 'loadError') {
  post({ type: 'coursewareLoadError', data: 'stand-in load error' });
} else {
  post({ type: 'coursewareLoadingProgress', data: { loaded: 6, total: 6 } });
  post({ type: 'windowOnLoaded', title: 'Stand-in courseware', env: '30', rate: '4:3' });
  show(0);
}
