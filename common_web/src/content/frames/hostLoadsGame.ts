// In the small-class H5 mode with `loadGame` "0" the host page loads a page's plug-in game in a
// frame of its own over the player, so the player leaves that game alone.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { ViewControl } from '../../core/controls/ViewControl';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { LaunchParams } from '../../core/LaunchParams';

const isCheckedGame = (el: ElementData) => el.iframeType === 'qevOnline' && Number(el.checkedResult) === 1;

/** True when the host page, not the player, loads the game of a page with these top-level items. */
export function hostLoadsGame(items: ElementData[] | undefined): boolean {
  if (ViewControl.isTabCurrentPage() || !EnvironmentConfig.isCobbetH5 || !EnvironmentConfig.isSDKLoadGame) return false;
  const list = Array.isArray(items) ? items.filter((el) => !!el) : [];
  if (LaunchParams.useSdkLoad) return list.some(isCheckedGame);
  return list.length === 1 && isCheckedGame(list[0]!);
}
