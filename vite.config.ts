import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { servicesPlugin } from './platform/services/vitePlugin';
import { bridgeScriptPlugin } from './scripts/bridgeScriptPlugin';
import { playerAssetsPlugin } from './common_web/playerAssetsPlugin';

const root = import.meta.dirname;

// Every folder that holds pages; each *.html inside (at any depth) becomes a build input,
// so a page joins the build by being written, not by editing this file.
const PAGE_FOLDERS = [
  'common_web',
  'course_new',
  'dist_course',
  'course-bridge',
  'new_paper',
  'special_box',
  'zuanshi',
  'demo',
  'platform',
];

function findPages(dir: string, out: Record<string, string>): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) findPages(full, out);
    else if (name.endsWith('.html')) out[relative(root, full).replace(/\.html$/, '').replace(/[\\/]/g, '__')] = full;
  }
}

const input: Record<string, string> = { index: resolve(root, 'index.html') };
for (const folder of PAGE_FOLDERS) findPages(resolve(root, folder), input);

export default defineConfig({
  root,
  base: './',
  plugins: [vue(), servicesPlugin(), bridgeScriptPlugin(), playerAssetsPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2019',
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input },
  },
});
