// One developer-console line of the courseware channel: a styled tag, a name and the data as JSON text.
// It sends nothing anywhere.

function asJson(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

export function channelLog(name = '', data?: unknown): void {
  console.log('%c[cw-h5-iframe-channel]', 'color:#fff;background:#3a7bd5;border-radius:3px;padding:0 4px', name, asJson(data));
}
