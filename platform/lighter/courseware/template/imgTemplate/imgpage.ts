// The picture template page: shows the picture of the query key imgUrl, reports it as its one page,
// follows the start scroll ratio and reports hand scrolls.
import { fromPage, query, toPage } from '../../../frameLink';
import { pictureColumn } from '../../../pictureScroll';

const url = query.get('imgUrl') ?? '';
function pictureAddress(u: string): string {
  try {
    return ['http:', 'https:', 'file:'].includes(new URL(u, location.href).protocol) ? u : '';
  } catch {
    return '';
  }
}
const safe = url ? pictureAddress(url) : '';
const column = pictureColumn(document.getElementById('scroller')!, safe ? [safe] : []);
document.body.dataset.img = safe;
fromPage((m, data) => {
  // The ratio may come as its text.
  if (m.type === 'pageScrollChanged' && (typeof data.scrollRatio === 'number' || typeof data.scrollRatio === 'string')) {
    column.scrollToRatio(Number(data.scrollRatio) || 0);
  }
});
const img = document.querySelector('img');
const announce = () => toPage({ type: 'previewImgs', data: { imgs: safe ? [safe] : [] } });
// The start scroll needs the picture's height: announce once it is laid out.
if (img && !img.complete) img.addEventListener('load', announce, { once: true }), img.addEventListener('error', announce, { once: true });
else announce();
