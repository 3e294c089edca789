// Where the page may be sent, or what it may download or request: web addresses only, by the one
// address check.
import { safeAddress } from '../../../../shared-utils/safeAddress';

/** The absolute address, when it resolves to http or https; else null. */
export function navigableAddress(address: unknown, base?: string): string | null {
  return safeAddress(address, 'web', base)?.href ?? null;
}
