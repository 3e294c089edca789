// Telemetry helpers of the bridge runtime: the web-tracking address and the masking of secrets.
import { settings } from '../config/settings';

const SECRET_FIELD = /appkey|token|password|secret/i;
const MASK = '***';
const MAX_MASK_DEPTH = 20;
const CIRCULAR = '[Circular]';

/** The log store: debug builds of the web view report to the test store. */
export function logStoreFor(userAgent: string): string {
  return userAgent.indexOf('debug') >= 0 ? 'test-monitor' : 'prod-monitor';
}

/** GET address of one telemetry record, query keys in their fixed order, blanks as "+". */
export function buildTrackUrl(userAgent: string, content: string, res: string, projectUrl = settings.logService.projectUrl): string {
  const query = new URLSearchParams();
  query.append('APIVersion', '0.6.0');
  query.append('subModule', 'WebBridgeMonitor');
  query.append('mainModule', 'QevWebView');
  query.append('ua', userAgent);
  query.append('content', content);
  query.append('res', res);
  return projectUrl + '/logstores/' + logStoreFor(userAgent) + '/track?' + query.toString();
}

/**
 * Copy of a value with the values of secret-named fields masked, so a failure report that carries
 * a whole message never sends a key or token to the log store. JSON text of an object is masked inside.
 */
export function maskSecrets(value: unknown, depth = 0, ancestors: object[] = []): unknown {
  if (depth > MAX_MASK_DEPTH) return MASK;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t.charAt(0) !== '{' && t.charAt(0) !== '[') return value;
    try {
      return JSON.stringify(maskSecrets(JSON.parse(t), depth + 1));
    } catch {
      return value;
    }
  }
  if (value && typeof value === 'object') {
    // A cycle would otherwise be copied down to the depth cap along every branch.
    if (ancestors.indexOf(value) >= 0) return CIRCULAR;
    const inner = ancestors.concat([value]);
    if (Array.isArray(value)) return value.map(function (v) {
      return maskSecrets(v, depth + 1, inner);
    });
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      out[key] = SECRET_FIELD.test(key) ? MASK : maskSecrets(v, depth + 1, inner);
    }
    return out;
  }
  return value;
}
