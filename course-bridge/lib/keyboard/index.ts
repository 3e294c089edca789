// The maths keyboard library: one public class, its options and the document events pages listen to.
import { createMathLiveField } from './formula/MathLiveField';
import { setFormulaFieldFactory } from './formula/FormulaField';

setFormulaFieldFactory(createMathLiveField);

export { KeyboardInputManager } from './KeyboardInputManager';
export type { KeyboardOptions } from './KeyboardOptions';
export type { CustomKeyboardTheme, ThemeColor, ThemeName } from './keyboardThemes';
export type { InputBoxOptions, InputBroadcastValue } from './MathInputBox';
export { DeviceType, type DetectedDevice, type DeviceTypeText } from './DeviceDetect';
export {
  BROADCAST_KIND,
  CustomEvent as KeyboardEventNames,
  EventType,
  INPUT_BROADCAST,
  SWIPER_EVENT,
  type KeyboardDocumentEvent,
  type KeyboardEventDetail,
  type KeyboardEventName,
} from './SoftKeyboardEvents';
