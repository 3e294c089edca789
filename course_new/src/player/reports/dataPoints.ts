// Every data point of the player host page, with the roles that send it. Data points leave as the
// native notice "setDataPoint" {event_name, event_content}.

export interface DataPoint {
  event_name: string;
  event_content: Record<string, unknown>;
}

export const DataPointName = {
  PAGE_TURNING: 'page_turning',
  PAGE_CHANGE: 'page_change',
  GAME_LOAD_DURATION: 'game_load_duration',
  GAME_LOAD_START: 'game_load_start',
  GAME_LOAD_COMPLETE: 'game_load_complete',
  REQUEST_FPS: 'request_fps',
  VIDEO_LOAD_INIT: 'video_load_init',
  VIDEO_START_PLAY: 'video_start_play',
  VIDEO_PROGRESS: 'video_progress',
  CW_READY: 'cwReady',
  E_READY_TIMEOUT: 'e_ready_timeout',
  E_LOAD_ERROR: 'e_load_error',
  E_LOAD_TIMEOUT: 'e_load_timeout',
  COURSEWARE_LOAD_ERROR: 'courseware_load_error',
  E_ZORPLAYER_ERROR: 'e_zorplayer_error',
  CLOUD_ANIMATION_LOAD: 'cloud_animation_load',
  CLOUD_ANIMATION_COMPLETE: 'cloud_animation_complete',
  GAME_DATA_REQUEST_FAILED: 'game_data_request_failed',
} as const;
export type DataPointNameValue = (typeof DataPointName)[keyof typeof DataPointName];

/** Which roles send a data point: everyone, everyone but teachers, or students only. */
export type DataPointRoles = 'all' | 'notTeacher' | 'student';

export const DATA_POINT_ROLES: Readonly<Record<DataPointNameValue, DataPointRoles>> = {
  page_turning: 'all',
  page_change: 'all',
  game_load_duration: 'all',
  game_load_start: 'all',
  game_load_complete: 'all',
  request_fps: 'notTeacher',
  video_load_init: 'notTeacher',
  video_start_play: 'notTeacher',
  video_progress: 'notTeacher',
  cwReady: 'notTeacher',
  e_ready_timeout: 'student',
  e_load_error: 'student',
  e_load_timeout: 'student',
  courseware_load_error: 'student',
  e_zorplayer_error: 'all',
  cloud_animation_load: 'all',
  cloud_animation_complete: 'all',
  game_data_request_failed: 'all',
};

/** Whether `role` sends the data point `name`; a name outside the table goes for every role. */
export function roleSends(name: string, role: string, isTeacher = role === 'teacher'): boolean {
  const roles = (DATA_POINT_ROLES as Record<string, DataPointRoles | undefined>)[name] ?? 'all';
  if (roles === 'notTeacher') return !isTeacher;
  if (roles === 'student') return role === 'student';
  return true;
}

export const VideoProgressMark = ['10%', '30%', '60%', '90%'] as const;

/** Longest load duration reported, ms. */
export const MAX_LOAD_DURATION = 30000;
