// The user-activity sensor: reports that the user is active, by the local and server intervals given.
import { recordKitCall } from './kitRecorder';

export interface ActivitySensorArgs {
  platform: string;
  orgId: string;
  userId: string;
  terminal: string;
}

export const ActivitySensorKit = {
  start(env: 'online' | 'test', args: ActivitySensorArgs, times: { local: number; server: number }, url: string): void {
    recordKitCall('activitySensor', 'start', env, args, times, url);
  },
};
