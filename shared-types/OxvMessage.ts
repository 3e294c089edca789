// The room state of a live class: what every member's host page sends, stores and applies so that all
// members show the same page. Carried by the native part between the members of a room.
import { isRecord } from '../shared-utils/isRecord';

/** A page attached to the courseware (a blank page), with its position in the merged page list. */
export interface AttachedPage {
  type: string;
  pageId: string;
  index: number;
}

export interface OxvMessage {
  /** The sender's room id. */
  oxvId: string;
  /** Position of the shown page in the sender's merged page list; -1 before its first page report. */
  currentIndex: number;
  isVirtualPage: boolean;
  /** Absent in a record that leaves the receiver's attached pages as they are. */
  pages?: AttachedPage[];
  /** Given when the record is sent. */
  seq?: number;
  /** The sending player's identifier, the same for all its records. */
  uuid: string;
  /** Action records only: a courseware relay or a game action. */
  cwAction?: Record<string, unknown>;
  /** "CW" in action records, "autoSync" in the periodic report, absent in change reports. */
  origin?: 'CW' | 'autoSync';
  /** Game-action records only; null when the action carries no authorisation record. */
  gameAction?: Record<string, unknown> | null;
}

/** Key of the room state in the native store. */
export const STORED_KEY = '__ZorPlayer';

/** Priorities of the records towards the native part. */
export const MESSAGE_LEVEL = { H: 0, M: 1, L: 2 } as const;
export type MessageLevel = (typeof MESSAGE_LEVEL)[keyof typeof MESSAGE_LEVEL];

export const OXV_ORIGIN = { CW: 'CW', AUTO_SYNC: 'autoSync' } as const;

function isAttachedPage(v: unknown): v is AttachedPage {
  return isRecord(v) && typeof v.type === 'string' && typeof v.pageId === 'string' && typeof v.index === 'number';
}

/**
 * Shape check for records from the room or the store; a malformed one is dropped by the caller.
 * Every field of the status part is required; the optional ones must have their types when present.
 */
export function isOxvMessage(v: unknown): v is OxvMessage {
  if (!isRecord(v)) return false;
  if (typeof v.oxvId !== 'string' || typeof v.uuid !== 'string') return false;
  if (typeof v.currentIndex !== 'number' || !Number.isFinite(v.currentIndex)) return false;
  if (typeof v.isVirtualPage !== 'boolean') return false;
  if (v.pages !== undefined && (!Array.isArray(v.pages) || !v.pages.every(isAttachedPage))) return false;
  if (v.seq !== undefined && typeof v.seq !== 'number') return false;
  if (v.cwAction !== undefined && !isRecord(v.cwAction)) return false;
  if (v.origin !== undefined && v.origin !== 'CW' && v.origin !== 'autoSync') return false;
  if (v.gameAction !== undefined && v.gameAction !== null && !isRecord(v.gameAction)) return false;
  return true;
}
