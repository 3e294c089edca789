// Whether the courseware is read page by page: its pages' elements lie in page item files of their
// own. One reading for everyone who asks (the host's load-mode query, the catalogue, the step loader).
import { LaunchParams } from '../LaunchParams';
import { globalStore } from './GlobalStore';

/** A set (truthy) `loadVersion`, unless the launch asks to fetch every page file at load: 0 and false are not set. */
export function isSplitLoad(loadVersion: unknown = globalStore.loadVersion): boolean {
  return !!loadVersion && !LaunchParams.isFetchAll;
}
