// Version-1 interactive questions: their types, and the material videos a type brings with it.
import { LaunchParams } from '../../../core/LaunchParams';
import { utils } from '../../../core/utils';

export const InteractType = Object.freeze({
  RED_BAGS: 4,
  SELECT: 101,
  VOICE: 102,
  AL_INTERACTION: 103,
  PK: 104,
  VOICE_BARRAGE: 105,
  SELECT_VOTE: 106,
  FILL: 107,
  EXAM: 108,
} as const);
export type InteractTypeValue = (typeof InteractType)[keyof typeof InteractType];

/** Types the question list leaves empty and the question-button tests do not count. */
export const HIDDEN_INTERACT_TYPES: readonly number[] = [InteractType.RED_BAGS, InteractType.SELECT_VOTE];

export interface MaterialRecord {
  materialId: null;
  /** 3: video. */
  type: 3;
  name: string;
  voiceTime: null;
  url: string | null;
  isCommon: true;
}

function material(name: string): MaterialRecord {
  return { materialId: null, type: 3, name, voiceTime: null, url: null, isCommon: true };
}

const COMMON_VIDEOS: Partial<Record<number, readonly MaterialRecord[]>> = {
  [InteractType.AL_INTERACTION]: ['again', 'perfect1', 'perfect2', 'perfect3', 'perfect4'].map(material),
};
const TASK_VIDEOS: Partial<Record<number, readonly MaterialRecord[]>> = {
  [InteractType.AL_INTERACTION]: ['normal-again', 'good-again'].map(material),
};

// The resource host setting has no trailing "/" (as `cdnUrl` is called elsewhere).
const MATERIAL_PATH = '/glennic/material/';

function coursewareId(): string {
  return LaunchParams.cId ?? '';
}

/** The common videos of a type with their addresses; null when the type has none. */
export function getCommonVideos(interactType: unknown): MaterialRecord[] | null {
  const list = COMMON_VIDEOS[Number(interactType)];
  if (!list || list.length === 0) return null;
  return list.map((m) => ({ ...m, url: utils.cdnUrl(MATERIAL_PATH + coursewareId() + '-' + m.name + '.mp4') }));
}

/** The task videos of a type for one stem; an empty stem gives records without an address. */
export function getTaskVideos(interactType: unknown, stem: unknown): MaterialRecord[] {
  const list = TASK_VIDEOS[Number(interactType)] ?? [];
  const text = typeof stem === 'string' || typeof stem === 'number' ? String(stem) : '';
  const part = text ? encodeURIComponent(text.replace(/ /g, '_')) : '';
  return list.map((m) => ({ ...m, url: text ? utils.cdnUrl(MATERIAL_PATH + coursewareId() + '-' + part + '-' + m.name + '.mp4') : null }));
}
