// Client kit of the error-tracking service.
import { recordKitCall } from './kitRecorder';

export const ErrorTrackingKit = {
  start(options: { url: string; key: string; debug: boolean }): void {
    recordKitCall('errorTracking', 'start', options);
  },
  setUser(user: { username?: string; id?: string; organizationCode?: string }): void {
    recordKitCall('errorTracking', 'setUser', user);
  },
  // The value is recorded as given, undefined included, so setting a tag for a missing user still
  // shows as a call of its own.
  setTag(name: string, value: unknown): void {
    recordKitCall('errorTracking', 'setTag', name, value);
  },
};
