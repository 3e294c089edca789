// The build environment marker `$env`, set by the page before the player's modules run.

export function buildEnvName(): string {
  try {
    return String(window.$env ?? '');
  } catch {
    return '';
  }
}

function hostName(): string {
  try {
    return window.location.hostname || '';
  } catch {
    return '';
  }
}

export function isDev(): boolean {
  return buildEnvName() === 'dev';
}

/** A production host: not a "dev" or "test" build, and not a "pro" build on a test host ("fz"). */
export function isOnlineEnv(): boolean {
  const env = buildEnvName();
  if (env === 'dev' || env === 'test') return false;
  if (env === 'pro' && hostName().includes('fz')) return false;
  return true;
}

/** The production or the test address of a service, as the host is one or the other. */
export function envAddress(pair: { urlProd: string; urlTest: string }): string {
  return isOnlineEnv() ? pair.urlProd : pair.urlTest;
}
