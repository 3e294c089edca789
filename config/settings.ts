// Product settings: every server address, project and key the pages use is read here,
// from build-time environment (VITE_*) with local defaults that point at the stand-in services.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as { env?: Record<string, string | undefined> }).env) || {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const settings = {
  logService: {
    /** Base address of the log project's endpoint; its web-tracking paths are appended. Production uses https. */
    projectUrl: pick('VITE_LOG_PROJECT_URL', '/__services/logservice/kiv-web-dev'),
  },
};

export type Settings = typeof settings;
