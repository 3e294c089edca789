// The function switches of a host environment: a flat record, later layers win over earlier ones.

/** A switch that is 1 or true is on; most are absent (off) unless an environment's file sets them. */
export type Switch = boolean | number | string | undefined;

export interface EnvFunctionConfig {
  /** Toolbar layout: 1 full, 2 compact, 3 none, 4 simple panel. */
  toolPanel?: number;
  touchSwitch?: Switch;
  toolScale?: Switch;
  spriteName?: string;
  fontType?: string;
  fontFamily?: string;
  bodyBackground?: string;
  studentDisable?: Switch;
  showVideoPlayBtn?: Switch;
  hideVideoPlayRate?: Switch;
  needCheckLocalResource?: Switch;
  disableMultiStreaming?: Switch;
  useBrowserFullScreen?: Switch;
  audioLocationRight?: Switch;
  hideVolumeButton?: Switch;
  omitMoreButton?: Switch;
  useRoundAudioUI?: Switch;
  useCustomAudioPlayer?: Switch;
  isCobbet?: Switch;
  useH5Mode?: Switch;
  needInitLocationInfo?: Switch;
  needTurnPageStart?: Switch;
  isVoppClient?: Switch;
  useTransferEvent?: Switch;
  /** 0 together with `line` "off" switches the player to English. */
  languageValue?: number;
  multiInteraction?: Switch;
  canEdit?: Switch;
  disableKeyboardEvent?: Switch;
  showHidePage?: Switch;
  needRequestPageChange?: Switch;
  resetPlayAutoAni?: Switch;
  disableContainerClick?: Switch;
  hyperlinksMessage?: Switch;
  elementEventTip?: Switch;
  jumpTip?: Switch;
  pagePreView?: Switch;
  wufRightToolPanel?: Switch;
  infoCollectToolPanel?: Switch;
  hideNoteTool?: Switch;
  hideQuestionTool?: Switch;
  hideTeacherNoteTool?: Switch;
  hideRightExport?: Switch;
  displayThumbnail?: Switch;
  filterPageNode?: Switch;
  glimra?: Switch;
  toPx?: Switch;
  saveAnimateStatus?: Switch;
  /** Tool ids (`ToolIds`) set to false switch that tool off. */
  [toolOrSwitch: string]: Switch;
}

/** `configOnline`: the explicitly chosen environment's switches, with its id. */
export interface EnvOnlineConfig extends EnvFunctionConfig {
  envId?: string | number;
}

/** Defaults under every environment's file. */
export const ENV_FUNCTION_DEFAULTS: Readonly<EnvFunctionConfig> = Object.freeze({
  spriteName: 'qor',
  toolPanel: 3,
  fontType: 'woff',
  studentDisable: true,
  toolScale: false,
  showVideoPlayBtn: true,
});
