// Mounts the image-rendered page alone (no environment turns the image mode on) with a sample page,
// at the stage scale of the `scale` key (default 0.5), and keeps every window message it hears in
// `window.heard`: unframed, the page is its own host.
import { createApp } from 'vue';
import type { PageData } from '../../shared-types/CoursewareData';
import { globalStore } from '../../common_web/src/core/store/GlobalStore';
import OnlinePage from '../../common_web/src/content/onlinePage/OnlinePage.vue';

const picture =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="768"><rect width="1024" height="768" fill="#eef3fa"/><text x="40" y="80" font-size="40">图片页</text></svg>');

const page: PageData = {
  id: 'img1',
  sort: 1,
  main: { type: '' },
  imgUrl: picture,
  items: [
    { id: 'img1_title', type: 'txt', posX: 'left: 10px;', posY: 'top: 10px;', content: '<p>不是媒体</p>' },
    {
      id: 'img1_audio',
      type: 'audio',
      posX: 'left: 100px;',
      posY: 'top: 200px;',
      style: 'width: 80px; height: 80px;',
      attr: { src: 'resource/tone.mp3' },
      content:
        '<svg viewBox="0 0 40 40" width="40" height="40"><g><rect x="0" y="0" width="40" height="40" fill="#4a90d9"></rect></g></svg>' +
        // A picture that loads (no 404 on the console), with handlers the sanitiser must drop.
        '<audio src="resource/tone.mp3" autoplay></audio><img src="../../common_web/kivPanelsNote.svg" onload="window.pwned = true" onerror="window.pwned = true">',
    },
    { id: 'img1_video', type: 'video', posX: 'left: 400px;', posY: 'top: 300px;', style: 'opacity: 1;', attr: { src: 'resource/clip.mp4' } },
    'not an item',
  ] as unknown as PageData['items'],
};

const scale = Number(new URLSearchParams(location.search).get('scale') ?? '0.5') || 1;
globalStore.currentPageIndex = 2;
globalStore.contentScale = scale;
globalStore.wholeAttr = { width: '1024px', height: '768px', rate: '4:3' };
document.getElementById('stage')!.style.transform = `scale(${scale})`;

const heard: unknown[] = [];
(window as unknown as { heard: unknown[] }).heard = heard;
window.addEventListener('message', (e) => heard.push(e.data));

createApp(OnlinePage, { page }).mount('#app');
(window as unknown as { onlinePageReady: boolean }).onlinePageReady = true;
