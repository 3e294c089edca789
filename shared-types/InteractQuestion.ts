// The interactive questions (version 1) and activities (version 2) the courseware server keeps for
// a page, as `interactive!query.action` and `activity!query.action` answer them. Server records:
// fields said to hold JSON may come as its text.

/** Version 1. */
export interface InteractQuestion {
  id: string;
  /** An `InteractType` value. */
  type: number;
  info?: string;
  /** Its own number, used on green-screen coursewares. */
  index?: number;
  tasks?: InteractTask[];
}

export interface InteractTaskItem {
  id: unknown;
  itemKey: string;
  itemValue: unknown;
  itemPic?: string | null;
}

export interface InteractMaterial {
  /** 2 audio, 3 video. */
  type: number;
  name: string;
  url: string | null;
}

export interface FillStemPart {
  /** "fill_in" (each "#" a letter to fill in), "spell" (a word spelt whole) or any other (text). */
  type: string;
  content: string;
}

export interface InteractTask {
  taskId?: string;
  /** Text; for `FILL` a list of `FillStemPart` or its JSON text. */
  stem?: string | FillStemPart[];
  stemPic?: string;
  items?: InteractTaskItem[];
  /** Text; for `FILL` one entry per blank part (or its JSON text), each a list whose last element is the answer. */
  answer?: string | unknown[] | null;
  analysis?: string;
  materials?: InteractMaterial[];
}

/** Version 2. */
export interface ActivityExt {
  /** An `ActModes` value. */
  actMode?: string;
  /** Seconds. */
  answerTime?: number;
  /** A `TimerMode` value. */
  timerMode?: string;
  [field: string]: unknown;
}

export interface ActivityRecord {
  id: string;
  /** An `ActType` value. */
  actType: string;
  actIndex?: number;
  ext?: ActivityExt | string | null;
  tasks?: ActivityTask[];
}

export interface ActivityTask {
  queId?: string;
  /** A `QueType` value. */
  queType?: string;
  /** An `ActivityStem` or its JSON text. */
  stem?: unknown;
  /** A list of `ActivityChoice` or its JSON text. */
  choices?: unknown;
  /** An `ActivityBranch` or its JSON text. */
  branch?: unknown;
  /** Text; for blank filling one entry per blank part (or its JSON text), each a list of letters. */
  answer?: unknown;
  analysis?: string;
  /** A record or its JSON text; its `queId` names a courseware question shown in the task's place. */
  ext?: unknown;
  point?: number | string;
  answerTime?: number | string;
}
