// Writes the page's font faces from the font list and sets the body's font family.
import { settings } from '../../../../config/settings';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { globalStore } from '../store/GlobalStore';
import { addCss } from '../utils/dom';
import { PathControl } from './PathControl';

/**
 * `dirPath` has no file extension: `kai/Kai` becomes `kai/Kai.woff` and so on. `alias` is a
 * comma-separated list of further family names for the same files.
 */
export interface FontEntry {
  name: string;
  dirPath: string;
  fontStyle?: string;
  fontWeight?: string;
  alias?: string;
}

export const FONTS_STYLE_ID = '-fonts--css-var-';

/**
 * Read at each call, so the addresses follow the store's values at the time the faces are built.
 */
function store() {
  return { hasCompressFont: globalStore.hasCompressFont, kjOriginUrl: globalStore.kjOriginUrl };
}

function url(address: string, format?: string): string {
  return `url('${address}')` + (format ? ` format('${format}')` : '');
}

class FontControlImpl {
  fonts: FontEntry[] = settings.player.fonts;

  init(): void {
    // Returns before the cleanup, so a style element written earlier stays as it is.
    if (EnvironmentConfig.isCobbetImage) return;
    const old = document.getElementById(FONTS_STYLE_ID);
    // Removed first, so that a repeated `init` leaves one element with this id.
    if (old) old.remove();
    addCss(this.createFontsCss(), FONTS_STYLE_ID);
    this.setBodyFontFamily();
  }

  setBodyFontFamily(): void {
    const family = EnvironmentConfig.configOnline.fontFamily;
    // Without a configured family the body keeps its own font.
    if (!family) return;
    document.body.style.fontFamily = String(family);
    if (String(family).includes('黑体')) document.body.classList.add('math-heiti');
  }

  createFontsCss(): string {
    // No separator is needed, as each face ends with its own line break.
    return this.fonts.map((f) => this.getFontTemplate(f)).join('');
  }

  getFontTemplate(font: FontEntry): string {
    // A missing type counts as `woff`. The check runs for each font, so a wrong type warns once
    // per font in the list and gives an empty style text.
    const type = String(EnvironmentConfig.config.fontType ?? 'woff');
    if (type !== 'woff' && type !== 'all') {
      console.warn('fontType 错误：' + type);
      return '';
    }
    // Name `Kai` with alias `KaiTi,楷体` gives three names and so three faces. Spaces around a name
    // are trimmed and empty pieces dropped, so a trailing comma adds no face.
    const names = [font.name, ...(font.alias ? font.alias.split(',') : [])].map((n) => n.trim()).filter(Boolean);
    const sources = type === 'woff' ? this.woffSources(font.dirPath) : this.allSources(font.dirPath);
    return names
      .map((name) => {
        let face = `@font-face {font-family: '${name}';`;
        if (font.fontStyle) face += ` font-style: ${font.fontStyle};`;
        if (font.fontWeight) face += ` font-weight: ${font.fontWeight};`;
        return face + ' ' + sources + '}\r\n';
      })
      .join('');
  }

  private woffSources(dirPath: string): string {
    const file = dirPath + '.woff';
    // The browser tries the addresses from left to right, so the transformed path comes first and
    // the origin addresses serve as fallbacks.
    const first = PathControl.transformFontsPath(dirPath, file, 'woff', store());
    const rest = PathControl.transformFontOriginPath(file, store());
    return 'src: ' + [first, ...rest].map((a) => url(a, 'woff')).join(', ') + ';';
  }

  private allSources(dirPath: string): string {
    const p = (ext: string) => PathControl.transformFontsPath(dirPath, dirPath + ext, 'all', store());
    // Two `src` entries on purpose: a browser that understands the list takes the second, as the
    // later one overrides. The plain `.eot` before it serves old browsers that cannot read a list
    // with formats.
    return (
      `src: ${url(p('.eot'))}; ` +
      'src: ' +
      [
        url(p('.eot') + '#iefix', 'embedded-opentype'),
        url(p('.woff2'), 'woff2'),
        url(p('.woff'), 'woff'),
        url(p('.ttf'), 'truetype'),
        url(p('.svg') + '#' + dirPath, 'svg'),
      ].join(', ') +
      ';'
    );
  }
}

export const FontControl = new FontControlImpl();
