// What the document viewer and the picture template share: a column of pictures that reports hand
// scrolls and follows scroll records.
import { toPage, userScrollWatch } from './frameLink';

export function pictureColumn(scroller: HTMLElement, urls: string[], onPage?: (page: number) => void): { scrollToRatio(r: number): void; showPage(i: number): void; pageInView(): number } {
  const column = scroller.firstElementChild as HTMLElement;
  column.replaceChildren(
    ...urls.map((u, i) => {
      const img = document.createElement('img');
      img.src = u;
      img.alt = 'page ' + (i + 1);
      img.dataset.page = String(i + 1);
      return img;
    }),
  );
  const byHand = userScrollWatch(scroller);
  const max = () => Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const pageInView = () => {
    const imgs = [...column.querySelectorAll('img')];
    const top = scroller.scrollTop + 1;
    let n = 1;
    for (const img of imgs) if (img.offsetTop <= top) n = Number(img.dataset.page);
    return n;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  scroller.addEventListener('scroll', () => {
    if (!byHand()) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      const page = pageInView();
      onPage?.(page);
      toPage({
        type: 'pageScrollChanged',
        data: {
          isSelfOperation: true,
          currentIndex: page,
          scrollOffset: scroller.scrollTop,
          scrollContainerHeight: scroller.scrollHeight,
          scrollRatio: max() ? scroller.scrollTop / max() : 0,
        },
      });
    }, 60);
  });
  return {
    scrollToRatio: (r) => (scroller.scrollTop = r * max()),
    showPage: (i) => {
      const img = column.querySelectorAll('img')[i];
      if (img) scroller.scrollTop = img.offsetTop;
    },
    pageInView,
  };
}
