// The local database through which whoever opens the player may hand it a courseware. The player
// only reads and removes records; it never creates the store.
import { openDB, type IDBPDatabase } from 'idb';
import { CoursewareFiles, type PageDataRecord } from '../../../../shared-types/CoursewareData';
import { withTimeout } from '../utils/withTimeout';

const LOCAL_DATABASE = 'the local database';

/** An unanswered database (another tab holding it, a broken profile) must not hold up the start-up. */
export const PAGE_DATA_CACHE_TIMEOUT_MS = 3000;

export class PageDataCache {
  constructor(readonly name: string = CoursewareFiles.database) {}

  /** By name only: no version, no upgrade step. */
  openIDB(): Promise<IDBPDatabase> {
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no local database in this page'));
    return withTimeout(openDB(this.name), PAGE_DATA_CACHE_TIMEOUT_MS, LOCAL_DATABASE);
  }

  async getData(id: string, table: string = CoursewareFiles.table): Promise<PageDataRecord | undefined> {
    const db = await this.openIDB();
    try {
      if (!db.objectStoreNames.contains(table)) return undefined;
      return (await withTimeout(db.get(table, id), PAGE_DATA_CACHE_TIMEOUT_MS, LOCAL_DATABASE)) as PageDataRecord | undefined;
    } finally {
      db.close();
    }
  }

  /** Deletes the record without making the caller wait. */
  remove(id: string, table: string = CoursewareFiles.table): void {
    void (async () => {
      const db = await this.openIDB();
      try {
        if (db.objectStoreNames.contains(table)) await db.delete(table, id);
      } finally {
        db.close();
      }
    })().catch((err: unknown) => console.warn('[PageDataCache] could not remove the record of', id, err));
  }
}
