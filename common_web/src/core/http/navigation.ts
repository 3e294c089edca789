// Where a server reply may send the page: web addresses only.
import { utils } from '../utils';
import { navigableAddress } from '../utils/navigableAddress';

export { navigableAddress };

/** Follows a redirecting reply; false (and a console line) when its address is refused. */
export function followServerRedirect(message: unknown): boolean {
  const href = navigableAddress(message);
  if (!href) {
    console.warn('[HttpProxy] the server asked to leave the page for', JSON.stringify(message), '- refused: not an http or https address');
    return false;
  }
  utils.redirect(href);
  return true;
}
