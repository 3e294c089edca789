// What the document viewer and the picture template share: a column of pictures that reports hand
// scrolls and follows scroll records.
import { onHandScroll, reportPageScroll, scrollRange } from './frameLink';

export function pictureColumn(scroller: HTMLElement, urls: string[]): { scrollToRatio(r: number): void; showPage(i: number): void } {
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
  const pageInView = () => {
    const top = scroller.scrollTop + 1;
    let n = 1;
    for (const img of column.querySelectorAll('img')) if (img.offsetTop <= top) n = Number(img.dataset.page);
    return n;
  };
  onHandScroll(scroller, () => reportPageScroll(scroller, pageInView()));
  return {
    scrollToRatio: (r) => (scroller.scrollTop = r * scrollRange(scroller)),
    showPage: (i) => {
      const img = column.querySelectorAll('img')[i];
      if (img) scroller.scrollTop = img.offsetTop;
    },
  };
}
