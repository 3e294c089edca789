// The screen recorder launcher, reached by its script (the setting `screenRecorderUrl`) and the
// global it defines. A launcher that is missing or fails counts as not installed.
import { settings } from '../../../../config/settings';
import { loadScript } from '../../core/utils/dom';

export interface RecorderRecord {
  userName: unknown;
  email: unknown;
  userId: unknown;
  sceneCode: unknown;
  organizationCode: unknown;
  identityCode: unknown;
  documentId: unknown;
  documentType: 'courseware';
}

interface Launcher {
  launch(record: RecorderRecord): unknown;
  download(online: boolean): unknown;
}

let loading: Promise<Launcher | null> | null = null;

function launcherGlobal(): Launcher | null {
  const l = (window as unknown as { ScreenRecorderLauncher?: Partial<Launcher> }).ScreenRecorderLauncher;
  return l && typeof l.launch === 'function' && typeof l.download === 'function' ? (l as Launcher) : null;
}

function launcher(): Promise<Launcher | null> {
  const known = launcherGlobal();
  if (known) return Promise.resolve(known);
  if (!loading) {
    const url = settings.player.screenRecorderUrl;
    loading = (url ? loadScript(url) : Promise.resolve(false)).then(() => {
      const l = launcherGlobal();
      if (!l) {
        console.warn('[ScreenRecorderLauncher] no launcher' + (url ? ' from ' + url : ''));
        loading = null;
      }
      return l;
    });
  }
  return loading;
}

export const RecorderAdapter = {
  /** True when the recorder started; false when it is not installed, missing or failing. */
  async launch(record: RecorderRecord): Promise<boolean> {
    const l = await launcher();
    if (!l) return false;
    try {
      return (await l.launch(record)) === true;
    } catch (err) {
      console.warn('[ScreenRecorderLauncher] launch failed:', err);
      return false;
    }
  },
  async download(online: boolean): Promise<void> {
    const l = await launcher();
    try {
      l?.download(online);
    } catch (err) {
      console.warn('[ScreenRecorderLauncher] download failed:', err);
    }
  },
};
