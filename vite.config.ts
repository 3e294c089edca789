// The dev server (npm start). Builds go through scripts/build.ts, which builds each page on its own
// into a folder that runs from files; this file only serves the sources with the stand-ins mounted.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { servicesPlugin } from './platform/services/vitePlugin';
import { bridgeScriptPlugin } from './scripts/bridgeScriptPlugin';
import { classicDevPlugin } from './scripts/classicPagePlugin';
import { INLINE_FOLDERS } from './scripts/pageFolders';
import { playerAssetsPlugin } from './common_web/playerAssetsPlugin';

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: './',
  // Many pages, no single-page app: an address with no file behind it is 404 (a missing game or
  // courseware shows as the load failure it is), not the root page, whose redirect would then loop.
  appType: 'mpa',
  plugins: [vue(), classicDevPlugin(root, INLINE_FOLDERS), servicesPlugin(), bridgeScriptPlugin(), playerAssetsPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  // Libraries met only after the first page has loaded would make the dev server re-bundle its
  // dependencies mid-visit and answer that page's scripts with 504 once: bundle them up front.
  // (The host pages, the player's views and the keyboard met after the demo index did it too, with a reload.)
  optimizeDeps: {
    include: [
      'gl-matrix', 'animejs', 'swiper', 'dompurify', 'axios', 'jquery', 'plyr',
      'vue', 'vue-i18n', 'lodash-es', 'eventemitter3', 'js-base64', 'idb', 'uuid', 'spark-md5', 'mathlive', '@svgdotjs/svg.js',
    ],
  },
  preview: { host: '127.0.0.1' },
  build: {
    // `vite build` alone would make module scripts that a page opened from files cannot run.
    rollupOptions: {
      input: {},
      plugins: [
        {
          name: 'kiv-use-build-script',
          buildStart() {
            throw new Error('build with `npm run build` (scripts/build.ts), not `vite build`');
          },
        },
      ],
    },
  },
});
