// Device and engine tests, read from the user agent on every call.

export interface BrowserInfo {
  version: string;
  chromeVersion: string;
  plat: string;
  type: string;
  pc: 'pc' | 'pad' | 'mobile' | 'androidPad';
  prefix: string;
  isMobile: boolean;
}

function userAgent(): string {
  try {
    return String(navigator.userAgent || '');
  } catch {
    return '';
  }
}

function knowsTouchStart(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

export function getBrowserInfo(ua: string = userAgent()): BrowserInfo {
  const low = ua.toLowerCase();
  let type = 'other';
  for (const t of ['firefox', 'chrome', 'safari', 'opera']) {
    if (low.includes(t)) {
      type = t;
      break;
    }
  }
  if (low.includes('msie') || low.includes('trident')) type = 'msie';

  let pc: BrowserInfo['pc'] = 'pc';
  if (knowsTouchStart() || low.includes('touch') || low.includes('mobile')) {
    if (low.includes('ipad')) pc = 'pad';
    else if (low.includes('mobile')) pc = 'mobile';
    else if (low.includes('android')) pc = 'androidPad';
  }

  const prefixes: Record<string, string> = { chrome: 'webkit', safari: 'webkit', msie: 'ms', firefox: 'Moz', opera: 'O' };
  let plat: string;
  if (low.indexOf('android') > 0) plat = 'android';
  else {
    let platform = '';
    try {
      platform = String(navigator.platform || '');
    } catch {
      platform = '';
    }
    plat = platform.toLowerCase();
  }

  const versions = [...low.matchAll(/(?:rv|it|ra|ie)[/: ]([\d.]+)/g)];
  const version = versions.length ? (versions[versions.length - 1]?.[1] ?? '') : '';
  const chromeVersion = /chrome\/([\d.]+)/.exec(low)?.[1] ?? '';

  return { version, chromeVersion, plat, type, pc, prefix: prefixes[type] ?? 'webkit', isMobile: pc !== 'pc' };
}

export function isPc(): boolean {
  return getBrowserInfo().pc === 'pc';
}

export function isPcWithTouch(): boolean {
  if (!isPc()) return false;
  const el = document.createElement('div');
  return 'ontouchstart' in el;
}

export function isIPadOS(): boolean {
  let points = 0;
  try {
    points = navigator.maxTouchPoints || 0;
  } catch {
    points = 0;
  }
  return userAgent().includes('Macintosh') && points > 2;
}

export function isIOSMobile(): boolean {
  const info = getBrowserInfo();
  return info.plat !== 'android' && (info.pc === 'mobile' || info.pc === 'pad');
}

export function isSafari(): boolean {
  return getBrowserInfo().type === 'safari';
}

export function isWebkit(): boolean {
  return userAgent().toLowerCase().includes('applewebkit');
}

/**
 * The blackboard host's version from the user agent: the dotted version after "blackboard/",
 * false when a blackboard agent has none, undefined for other agents.
 */
export function getBlackboardVersion(ua: string = userAgent()): string | false | undefined {
  console.log('userAgent', ua);
  const version = blackboardVersionOf(ua);
  if (version !== undefined) console.log('matchRes', /blackboard\/([^\s]+)/.exec(ua));
  return version;
}

/**
 * The same reading without its console lines, for choices made while the page's scripts load: a
 * console line from the start script's top level makes a console that keeps each line's place in
 * the code (developer tools, a web view's console reports) reparse the whole script.
 */
export function blackboardVersionOf(ua: string = userAgent()): string | false | undefined {
  if (!ua.includes('pellish-blackboard') && !ua.includes('blackboard')) return undefined;
  const v = /blackboard\/([^\s]+)/.exec(ua)?.[1];
  return v && /^\d+(\.\d+)*$/.test(v) ? v : false;
}
