// The one place that turns a player file name into an address; it depends on how the player was started.
import { settings } from '../../../../config/settings';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { isDev } from '../utils/buildEnv';
import { getQueryParam } from '../utils/query';

type Mode = 'offline' | 'dev' | 'built';

/**
 * The query is asked first, so line=off gives 'offline' even in a dev build; only then does
 * isDev() separate 'dev' from 'built'. It is read again on each call, nothing is cached.
 */
function mode(): Mode {
  if (getQueryParam('line') === 'off') return 'offline';
  if (isDev()) return 'dev';
  return 'built';
}

/**
 * Falls back to 'qor' only for null or undefined; another value is turned into text and becomes a
 * folder name.
 */
function spriteSet(): string {
  return String(EnvironmentConfig.configOnline.spriteName ?? 'qor');
}

/**
 * Cuts the query, then the fragment, before looking for the last slash, so a slash inside a query
 * cannot be taken for a folder. 'a/b/c.wav?v=x/y' gives 'c.wav'; without a slash lastIndexOf is -1
 * and the slice starts at 0, keeping the whole name.
 */
function lastPart(address: string): string {
  const bare = address.split('?')[0]!.split('#')[0]!;
  return bare.slice(bare.lastIndexOf('/') + 1);
}

/**
 * decodeURIComponent throws on a malformed escape such as '50%.wav'; the text is then used
 * undecoded.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface FontPathStore {
  hasCompressFont?: unknown;
  kjOriginUrl?: unknown;
}

class PathControlImpl {
  readonly linePath = '../common_web/';

  get typesetterFolder(): string {
    return settings.player.typesetterFolder;
  }

  transformSprictPath(file: string): string {
    const set = spriteSet();
    switch (mode()) {
      case 'offline':
        return this.linePath + 'dist/img/' + set + '/' + file;
      case 'dev':
        return './src/common/css/icons/' + set + '/' + file;
      default:
        return './dist/img/' + set + '/' + file;
    }
  }

  transformCommonSprictPath(file: string): string {
    switch (mode()) {
      case 'offline':
        return this.linePath + 'dist/img/common/' + file;
      case 'dev':
        return './src/common/css/icons/common/' + file;
      default:
        return './dist/img/common/' + file;
    }
  }

  transformIconfontPath(file: string): string {
    switch (mode()) {
      case 'offline':
        return this.linePath + 'dist/iconfont/' + file;
      case 'dev':
        return './static/iconfont/' + file;
      default:
        return './dist/iconfont/' + file;
    }
  }

  transformMahtJaxScriptPath(file: string): string {
    return this.transformLibScriptPath(this.typesetterFolder, file);
  }

  /** A library the player loads late, by a script element, from its own script folder (as the typesetter). */
  transformLibScriptPath(folder: string, file: string): string {
    switch (mode()) {
      case 'offline':
        return this.linePath + 'dist/js/' + folder + '/' + file;
      case 'dev':
        return './lib/' + folder + '/' + file;
      default:
        return './dist/js/' + folder + '/' + file;
    }
  }

  /** Every sound plays as MP3. */
  transformSoundPath(address: string): string {
    let out: string;
    switch (mode()) {
      case 'offline':
        // Offline keeps the folders of the address, unlike the other two modes. One leading './'
        // or '/' is removed because linePath already ends in a slash: './media/a%20b.wav' becomes
        // '../common_web/media/a b.wav', and .mp3 after the last step.
        out = this.linePath + safeDecode(address).replace(/^\.?\//, '');
        break;
      case 'dev':
        out = './static/sound/' + lastPart(address);
        break;
      default:
        out = './dist/sound/' + lastPart(address);
    }
    return out.replace('.wav', '.mp3');
  }

  /**
   * Only dev and the offline type 'all' use the folder. The built address has no scheme and takes
   * that of the page. Offline, a type other than 'woff' or 'all' gives an empty string.
   */
  transformFontsPath(folder: string, file: string, fontType: string, store: FontPathStore = {}): string {
    const m = mode();
    if (m === 'dev') return './static/fonts/' + folder + '/' + file;
    if (m === 'built') return '//' + settings.player.fontServerHost + '/fontspage/kejianfonts/' + file;
    if (fontType === 'woff') return store.hasCompressFont ? 'resource/fonts/' + file : this.linePath + 'fonts/' + file;
    if (fontType === 'all') return this.linePath + 'allfonts/' + folder + '/' + file;
    return '';
  }

  /**
   * Lists candidate addresses in order: the courseware's own compressed font first, if the store
   * has one, then the font server. The server entry is pushed unconditionally, so the list is
   * never empty.
   */
  transformFontOriginPath(file: string, store: FontPathStore = {}): string[] {
    const out: string[] = [];
    if (store.hasCompressFont) out.push(String(store.kjOriginUrl ?? '') + 'resource/fonts/' + file);
    out.push('https://' + settings.player.fontServerHost + '/fontspage/kejianfonts/' + file);
    return out;
  }
}

export const PathControl = new PathControlImpl();
