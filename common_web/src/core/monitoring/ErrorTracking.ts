// Error tracking: started in step 1, told the user once the courseware has loaded.
// Neither operation lets an exception out.
import { settings } from '../../../../config/settings';
import type { Identity } from '../../../../shared-types/CoursewareData';
import { ErrorTrackingKit } from '../kits/ErrorTrackingKit';
import { buildEnvName, isDev } from '../utils/buildEnv';

export const ErrorTracking = {
  start(): void {
    try {
      const cfg = settings.player.errorTracking;
      const w = window as unknown as Record<string, unknown>;
      // Both globals are written before the kit is started, so they stay in place even if the kit
      // throws.
      w.__kivBuildDate = cfg.version;
      w.__kivBuildEnv = buildEnvName();
      // debug is the opposite of isDev(): a test build gives true, the development build false.
      ErrorTrackingKit.start({ url: cfg.url, key: cfg.key, debug: !isDev() });
    } catch (err) {
      console.error('[ErrorTracking] start failed:', err);
    }
  },

  setUser(identity: Identity | null | undefined = {}): void {
    try {
      // The parameter default covers only undefined; a null identity needs the fallback here, or
      // destructuring would throw.
      const { name, organizationCode, id } = identity ?? {};
      ErrorTrackingKit.setUser({ username: name, id, organizationCode });
      // Tags are set even when their values are undefined, so a later call with no user overwrites
      // the earlier user's tags.
      ErrorTrackingKit.setTag('organizationCode', organizationCode);
      ErrorTrackingKit.setTag('userId', id);
    } catch (err) {
      console.error('[ErrorTracking] setUser failed:', err);
    }
  },
};
