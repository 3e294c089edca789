// Readers test parts of these texts ("computer", "android", "ios"); only "windows computer" is compared whole.
export const DeviceType = {
  WIN_COMPUTER: 'windows computer',
  WIN_PHONE: 'windows phone',
  MAC_COMPUTER: 'mac computer',
  IOS_PHONE: 'ios phone',
  IOS_PHONE_13: 'ios phone 13',
  IOS_PAD: 'ios pad',
  IOS_PAD_13: 'ios pad 13',
  ANDROID_PHONE: 'android phone',
  ANDROID_PAD: 'android pad',
} as const;

export type DeviceTypeText = (typeof DeviceType)[keyof typeof DeviceType];
/** What detection can give: a device text, or "other" when no rule matches. */
export type DetectedDevice = DeviceTypeText | 'other';

export interface BrowserTraits {
  userAgent: string;
  appVersion: string;
  platform: string;
  maxTouchPoints?: number;
}

export const isComputer = (device: string): boolean => device.includes('computer');
export const isAndroid = (device: string): boolean => device.includes('android');
export const isIos = (device: string): boolean => device.includes('ios');

/** The number right after the marker's first occurrence in one text, 0 when no digit follows. */
function numberAfter(text: string, marker: string): number {
  const at = text.indexOf(marker);
  if (at < 0) return -1;
  const m = /^\d+/.exec(text.slice(at + marker.length));
  return m ? Number(m[0]) : 0;
}

function ios13(marker: string, ...texts: string[]): boolean {
  return texts.some((t) => numberAfter(t, marker) >= 13);
}

export function classifyDevice(traits: BrowserTraits): DetectedDevice {
  const ua = traits.userAgent.toLowerCase();
  const av = traits.appVersion.toLowerCase();
  const pf = traits.platform.toLowerCase();
  const touches = traits.maxTouchPoints ?? 0;
  if (ua.includes('windows nt')) return DeviceType.WIN_COMPUTER;
  if (ua.includes('windows phone')) return DeviceType.WIN_PHONE;
  if (ua.includes('android')) return ua.includes('mobile') ? DeviceType.ANDROID_PHONE : DeviceType.ANDROID_PAD;
  if (ua.includes('iphone') || av.includes('iphone') || pf.includes('iphone')) {
    return ios13('version/', ua, av) || ios13('cpu iphone os ', ua, av) ? DeviceType.IOS_PHONE_13 : DeviceType.IOS_PHONE;
  }
  const mac = (t: string) => t.includes('macintosh') || t.includes('intel mac os x');
  if (mac(ua) || mac(av) || pf.includes('macintel')) {
    // iPads since iOS 13 present themselves as a Mac; only the touch points tell them apart.
    if (touches > 1) return ios13('version/', ua, av) ? DeviceType.IOS_PAD_13 : DeviceType.IOS_PAD;
    return DeviceType.MAC_COMPUTER;
  }
  if (ua.includes('ipad')) return ios13('cpu os ', ua, av) ? DeviceType.IOS_PAD_13 : DeviceType.IOS_PAD;
  return 'other';
}

export function judgeDeviceOfBrowser(): DetectedDevice {
  const nav = window.navigator;
  return classifyDevice({
    userAgent: nav.userAgent ?? '',
    appVersion: nav.appVersion ?? '',
    platform: nav.platform ?? '',
    maxTouchPoints: nav.maxTouchPoints,
  });
}

/** 0 inside the old UIWebView, else 1. */
export function judgeCore(): 0 | 1 {
  return (window.navigator.userAgent ?? '').toLowerCase().includes('uiwebview') ? 0 : 1;
}
