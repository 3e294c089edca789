// The courseware log kit, set up once with the courseware id.
import { recordKitCall } from './kitRecorder';

export const CwLogKit = {
  init(options: { isCourseware: boolean; cwId: string | null; isEdit: boolean; url: string }): void {
    recordKitCall('cwLogKit', 'init', options);
  },
};
