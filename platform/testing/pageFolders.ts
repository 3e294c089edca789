// Copies of built page folders for tests that open pages from files: the shipped folders carry no
// sample courseware, so a test puts what it needs beside the player, as the native part does.
import { cpSync, existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '../..');
const SAMPLES = join(repo, 'demo/courseware');

/** The folder of the shipped pages this test run reads (KIV_DIST or dist). */
export function shippedRoot(): string {
  return resolve(repo, process.env.KIV_DIST ?? 'dist');
}

/**
 * A fresh copy of the built player's folder with the named sample coursewares beside it (each
 * id's document and extra file) and the samples' page item files under pages/. Returns the copy's folder.
 */
export function playerFolderWith(ids: string[], from = shippedRoot()): string {
  const to = join(mkdtempSync(join(tmpdir(), 'kiv-player-')), 'common_web');
  cpSync(join(from, 'common_web'), to, { recursive: true });
  for (const name of readdirSync(SAMPLES)) {
    if (ids.some((id) => name === id + '.json' || name === id + '_extra.json')) cpSync(join(SAMPLES, name), join(to, name));
  }
  const pages = join(SAMPLES, 'pages');
  if (existsSync(pages)) cpSync(pages, join(to, 'pages'), { recursive: true });
  return to;
}
