// Host names of the servers the player talks to, per build environment. The values are settings;
// a leading "self" is the page's own host and port.
import { settings } from '../../../../config/settings';

export interface ServerSettingsRecord {
  server: string;
  server_online: string;
  paperrest: string;
  paperrest_online: string;
  server_test: string;
  cdn: string;
  cdn_online: string;
  reportVersion: string;
}

function ownHost(): string {
  try {
    return window.location.host || '';
  } catch {
    return '';
  }
}

export function resolveSelf(value: string): string {
  return value.startsWith('self') ? ownHost() + value.slice('self'.length) : value;
}

/** Read afresh on each call, so a test (or a host) that moves the page sees its own host. */
export function ServerSettings(): ServerSettingsRecord {
  const s = settings.coursewareServer;
  return {
    server: resolveSelf(s.server),
    server_online: resolveSelf(s.serverOnline),
    paperrest: resolveSelf(s.paperrest),
    paperrest_online: resolveSelf(s.paperrestOnline),
    server_test: resolveSelf(s.serverTest),
    cdn: settings.player.cdn,
    cdn_online: settings.player.cdnOnline,
    reportVersion: settings.player.logCollector.reportVersion,
  };
}
