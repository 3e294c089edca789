// A document viewer of our own: the courseware server's page pictures of the document `id`, one under
// the other, reported as "previewImgs"; "pageChange" shows a page, hand scrolls are reported.
import { fromPage, query, toPage } from './frameLink';
import { pictureColumn } from './pictureScroll';

const id = query.get('id') ?? 'kivSample';
/**
 * The order matters: the column is built from the fetched list, the message handler needs that
 * column, and "previewImgs" goes out last, so whatever the parent sends in answer to it finds the
 * handler in place.
 */
async function start(): Promise<void> {
  const res = await fetch('/__services/cwserver/kjCW!queryPageImgUrl.action?id=' + encodeURIComponent(id));
  const body = (await res.json()) as { data?: unknown };
  // An answer whose `data` is not an array counts as a document without pages, and the empty list
  // is still announced.
  const imgs = Array.isArray(body.data) ? body.data.map(String) : [];
  const column = pictureColumn(document.getElementById('scroller')!, imgs);
  fromPage((m, data) => {
    const show = (i: number, action: Record<string, unknown>) => {
      // The index asked for counts from 0, the reported one from 1. With 5 pages, index 9 becomes
      // 4 and is reported as page 5.
      const page = Math.min(Math.max(0, i), imgs.length - 1);
      column.showPage(page);
      toPage({ type: 'pageChanged', data: { pageIndex: page + 1, stepIndex: 0, curPageStepMax: 0, lastPageChangeAction: action } });
    };
    if (m.type === 'pageChange') show(Number(data.pageIndex) || 0, { type: 'pageChange', direction: data.direction, pageIndex: data.pageIndex });
    else if (m.type === 'first') show(0, { type: 'first' });
    else if (m.type === 'last') show(imgs.length - 1, { type: 'last' });
    else if (m.type === 'pageScrollChanged' && typeof data.scrollRatio === 'number') column.scrollToRatio(data.scrollRatio);
    else if (m.type === 'setScrollOffset' && typeof data.offset === 'number') document.getElementById('scroller')!.scrollTop = data.offset;
  });
  document.body.dataset.pages = String(imgs.length);
  toPage({ type: 'previewImgs', data: { imgs } });
}

void start();
