// A message that one member of a class sends to the others through the host pages: out as
// "transferMessageSend", in as "transferMessageReceive", carried unchanged.

const TRANSFER_KEYS = [
  'playStageAnimate', 'setStageAnimateState', 'playTriggerAnimate', 'syncCurrentPageElement', 'audioStateChanged',
  'videoStateChanged', 'sendTransferReport', 'getTransferReport', 'resetCurrentPageElementState', 'playPhoto',
  'exitPhoto', 'switchPhoto', 'hollowClick', 'tableCoverClick', 'imgBlowUp', 'iframeBlowUp', 'iframeClose',
  'pageLink', 'ebookClickEvent', 'ebookBubbleEvent', 'ebookSlideSelfScroll', 'tabPageIndexChange', 'brushStart',
  'brushMove', 'brushEnd', 'containerScrollTopChanged', 'sourceIsRready', 'noticeStudentSyncCWState',
  'playPreStageAnimate', 'freeStageScroll', 'clearStudentData', 'pageChanged', 'lottieStateChanged',
] as const;

export type TransferKey = (typeof TRANSFER_KEYS)[number];

/** The 33 classroom relay types; each string equals its key. */
export const TransferTypes: Readonly<Record<TransferKey, TransferKey>> = Object.freeze(
  Object.fromEntries(TRANSFER_KEYS.map((k) => [k, k])) as Record<TransferKey, TransferKey>,
);

export interface RelayMessage {
  /** A `TransferTypes` string. */
  type: string;
  /** The sender's player id (its store `uuid`). */
  uuid?: string;
  /** Most actions carry one record here. */
  obj?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** The envelopes between a player and its host page. */
export const RelayEnvelopeTypes = Object.freeze({
  send: 'transferMessageSend',
  receive: 'transferMessageReceive',
} as const);

export interface RelayEnvelope {
  type: (typeof RelayEnvelopeTypes)[keyof typeof RelayEnvelopeTypes];
  data: RelayMessage;
  messageId?: unknown;
}

/** The only types a student's player relays. */
export const STUDENT_RELAY_TYPES: readonly string[] = Object.freeze([
  TransferTypes.sendTransferReport,
  TransferTypes.resetCurrentPageElementState,
  TransferTypes.ebookClickEvent,
  TransferTypes.ebookBubbleEvent,
  TransferTypes.hollowClick,
]);
