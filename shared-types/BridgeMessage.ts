// The native bridge's message record and wire constants, shared by the runtime and the native side.

/** One message in either direction. Fields without a value are left out of the JSON text. */
export interface BridgeMessage {
  handlerName?: string;
  data?: unknown;
  callbackId?: string;
  responseId?: string;
  responseData?: unknown;
}

export const CUSTOM_PROTOCOL_SCHEME = 'awb';
export const QUEUE_HAS_MESSAGE = '__QUEUE_READY__/';
export const QEV_DEFAULT_RESPONSE = 'qev-default-response';
export const ACK_TIMEOUT_MS = 5000;

/** The poke address: the queue holds messages. */
export const POKE_URL = CUSTOM_PROTOCOL_SCHEME + '://' + QUEUE_HAS_MESSAGE;
/** The return address prefix; the percent-encoded JSON array of the queue follows it. */
export const RETURN_URL_PREFIX = CUSTOM_PROTOCOL_SCHEME + '://return/_drainQueue/';
/** The second set-up convention's request address. */
export const BRIDGE_REQUEST_URL = 'awbscheme://__BRIDGE_REQUEST__';

export const BRIDGE_READY_EVENT = 'AppWebBridgeReady';
export const NATIVE_BRIDGE_READY = 'NativeBridgeReady';

export const CALLBACK_ID_PREFIX = 'WEB_CB_';

/** What a page handler receives: the call's data and an operation that answers it. */
export type BridgeResponder = (responseData?: unknown) => void;
export type BridgeHandler = (data: unknown, respond: BridgeResponder) => void;
export type BridgeCallback = (responseData: unknown) => void;

/** The part of the global `AppWebBridge` that pages use. */
export interface AppWebBridgeApi {
  registerHandler(name: string, handler: BridgeHandler): void;
  callHandler(name: string, data?: unknown, callback?: BridgeCallback): void;
}

/** The whole global object, including what the native part evaluates. */
export interface AppWebBridgeGlobal extends AppWebBridgeApi {
  send(data: unknown, callback?: BridgeCallback): void;
  init(defaultHandler: BridgeHandler): void;
  _drainQueue(): void;
  _receiveFromNative(messageJSON: string): void;
  _messageHandler?: BridgeHandler;
}

/** Query of one telemetry request; the key order is part of the wire format. */
export interface BridgeTrackRecord {
  APIVersion: '0.6.0';
  subModule: 'WebBridgeMonitor';
  mainModule: 'QevWebView';
  ua: string;
  content: string;
  res: string;
}
