// The launch keys of the player page. Every getter reads the address again; nothing is kept.
// A missing, empty, repeated or nonsense value falls back to the default and is said once in the console.
import { countQueryParam, getQueryParam, pageAddress } from './utils/query';
import { warnLaunchOnce } from './utils/launchWarnings';
import type { EnvFunctionConfig } from '../../../shared-types/EnvFunctionConfig';
import { isOnlineEnv } from './utils/buildEnv';
import { isOn } from './utils/isOn';

function raw(key: string): string | null {
  const value = getQueryParam(key);
  if (value !== null && countQueryParam(key) > 1) warnLaunchOnce(key, 'given more than once; the first value is used');
  return value;
}

/** Raw text; an empty value counts as given (the Parts compare it as text). */
function text(key: string): string | null {
  return raw(key);
}

function flag(key: string, on = 'true'): boolean {
  const v = raw(key);
  if (v !== null && v !== on && v !== 'false' && v !== '') warnLaunchOnce(key, `"${v}" is not "${on}"; read as off`);
  return v === on;
}

function decoded(key: string, fallback: string): string {
  const v = raw(key);
  if (v === null) return fallback;
  try {
    return decodeURIComponent(v);
  } catch {
    // A stray "%" must not stop the start-up.
    warnLaunchOnce(key, 'not valid percent-encoding; the raw text is used');
    return v;
  }
}

/** A whole number; absent, empty or nonsense gives the fallback. */
function wholeNumber(key: string, fallback: number, min = -Infinity): number {
  const v = raw(key);
  if (v === null) return fallback;
  const n = v.trim() === '' ? NaN : Number(v);
  if (!Number.isInteger(n) || n < min) {
    warnLaunchOnce(key, `"${v}" is not a usable number; ${fallback} is used`);
    return fallback;
  }
  return n;
}

/** "true", "false" or the text "null" (leave the courseware's own setting alone). */
function triState(key: string): 'true' | 'false' | 'null' {
  const v = raw(key);
  if (v === 'true' || v === 'false') return v;
  if (v !== null) warnLaunchOnce(key, `"${v}" is neither "true" nor "false"; ignored`);
  return 'null';
}

/** A 1-based launch position as a 0-based index. */
function position(key: string): number {
  return wholeNumber(key, 1, 1) - 1;
}

// The environment's switches, read at each use. EnvironmentConfig reads the launch keys, so it gives
// its reader here instead of being imported; until then there are no switches, as before its `init`.
let switches: () => EnvFunctionConfig = () => ({});

export const LaunchParams = {
  get cId(): string | null {
    const v = text('id');
    if (v === '') {
      warnLaunchOnce('id', 'empty; no courseware id');
      return null;
    }
    return v;
  },
  get currentEnvId(): string {
    const v = text('env');
    if (v === null) return '3';
    if (v === '') {
      warnLaunchOnce('env', 'empty; environment "3" is used');
      return '3';
    }
    return v;
  },
  get role(): 'student' | 'teacher' {
    return text('role') === 'student' ? 'student' : 'teacher';
  },
  get isTeacher(): boolean {
    return this.role === 'teacher';
  },
  get isStudent(): boolean {
    return this.role === 'student';
  },
  get qevUid(): string | null {
    return text('uid') || null;
  },
  get online(): boolean {
    return flag('online');
  },
  get edit(): boolean {
    return flag('edit');
  },
  get preview(): boolean {
    return flag('preview');
  },
  get originUrl(): string {
    return decoded('origin', '');
  },
  get isLocalCW(): boolean {
    return text('local') === 'true';
  },
  get isOriginCW(): boolean {
    return text('local') === 'false';
  },
  get loginWay(): number {
    return wholeNumber('loginWay', 1);
  },
  get isFetchAll(): boolean {
    return flag('isFetchAll');
  },
  get isFileFetchMode(): boolean {
    return flag('fileFetch');
  },
  get pId(): string | null {
    const v = text('pId');
    if (v === null) return null;
    const t = v.trim();
    return t === '' ? null : t;
  },
  get currentPageIndex(): number {
    return position('cp');
  },
  get tag(): string {
    return text('tag') || 'unknownTag';
  },
  get currentTabIndex(): number {
    return position('ti');
  },
  get teacherId(): string | null {
    return text('teacherId');
  },
  get autoChangePage(): 'true' | 'false' | 'null' {
    return triState('autoChangePage');
  },
  get devAutoChangePage(): 'true' | 'false' | 'null' {
    return triState('devAutoChangePage');
  },
  get autoHeight(): 'true' | 'false' | 'null' {
    return triState('autoHeight');
  },
  get devHideToolPanel(): boolean {
    return flag('devHideToolPanel');
  },
  get devShowToolPanel(): boolean {
    return flag('devShowToolPanel');
  },
  get pageNodeFilter(): boolean {
    return flag('pageNodeFilter');
  },
  get communicationModel(): string {
    return text('communicationModel') || 'message';
  },
  get changePageTool(): boolean {
    return flag('changePageTool');
  },
  get analysisTool(): boolean {
    return flag('analysisTool', 'isdajx');
  },
  get noteTool(): boolean {
    return flag('noteTool', 'isjxbz');
  },
  get disableDragStage(): boolean {
    return flag('disableDragStage');
  },
  get disableKeyboardEvent(): string | null {
    const v = text('disableKeyboardEvent');
    if (v !== null && !['step', 'page', 'all'].includes(v)) warnLaunchOnce('disableKeyboardEvent', `"${v}" names no key group`);
    return v;
  },
  get useSdkLoad(): boolean {
    return flag('useSdkLoad', '1');
  },
  get videoMp4(): boolean {
    return flag('video', 'mp4');
  },
  get ggbRootPath(): string {
    return decoded('ggbRoot', '');
  },
  get ggbResPrefix(): string {
    return decoded('ggbRes', '');
  },
  get ggbType(): string | null {
    return text('ggbType');
  },
  get omoType(): 'online' | 'offline' | 'default' {
    const v = text('omoType');
    if (v === 'online' || v === 'offline') return v;
    if (v !== null && v !== 'default') warnLaunchOnce('omoType', `"${v}" is no delivery; "default" is used`);
    return 'default';
  },
  get pageHideFilter(): number {
    return wholeNumber('pageHideFilter', 0);
  },
  get previewPageType(): number {
    const n = wholeNumber('previewPageType', 0);
    if (n < 0 || n > 3) {
      warnLaunchOnce('previewPageType', `${n} is outside 0 to 3; 0 is used`);
      return 0;
    }
    return n;
  },
  /** The operation log copies these as given. */
  operationLogKey(key: 'org' | 'scene' | 'mode' | 'mail' | 'entry' | 'areaId' | 'curriculumId' | 'lessonId'): string | null {
    return text(key);
  },

  // Derived from the environment's switches.
  useSwitches(read: () => EnvFunctionConfig): void {
    switches = read;
  },
  get useTransferEvent(): boolean {
    return isOn(switches().useTransferEvent);
  },
  get connect(): boolean {
    return this.isOffLine() && this.useTransferEvent;
  },
  get disablePointerEvents(): boolean {
    return this.isStudent && isOn(switches().studentDisable);
  },
  get languageEnglish(): boolean {
    const v = switches().languageValue;
    return this.isOffLine() && v !== undefined && Number(v) === 0;
  },

  isFileMode(): boolean {
    try {
      return window.location.protocol === 'file:';
    } catch {
      return false;
    }
  },
  isOffLine(): boolean {
    return text('line') === 'off';
  },
  /** The debug data server is used only off production hosts. */
  isDebug(): boolean {
    return !isOnlineEnv() && !pageAddress().includes('fz');
  },
};
