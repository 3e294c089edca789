// The bridge runtime: the global `AppWebBridge`, its queue, dispatch, answer monitor and telemetry.
import {
  ACK_TIMEOUT_MS,
  CALLBACK_ID_PREFIX,
  BRIDGE_READY_EVENT,
  NATIVE_BRIDGE_READY,
  POKE_URL,
  QEV_DEFAULT_RESPONSE,
  RETURN_URL_PREFIX,
  type AppWebBridgeGlobal,
  type BridgeCallback,
  type BridgeHandler,
  type BridgeMessage,
} from '../shared-types/BridgeMessage';
import { buildTrackUrl, maskSecrets } from './bridgeTelemetry';

/** An answer entry: takes the answer's data and says whether it was a real answer (entry done). */
type AnswerEntry = (responseData: unknown) => boolean;

export type BridgeWindow = Window & { AppWebBridge?: AppWebBridgeGlobal };

/**
 * All state below belongs to this one call and is shared by the inner functions. A page call is
 * queued by doSend, which pokes the native side through a hidden frame. The native side then calls
 * _drainQueue and gets the messages as another frame address. Its own messages, calls as well as
 * answers, come in through _receiveFromNative and are sorted out by dispatch.
 */
export function installAppWebBridge(win: BridgeWindow): void {
  // A second run would replace the global with an empty queue and new maps, losing registered
  // handlers and pending callbacks.
  if (win.AppWebBridge) return;
  const doc = win.document;

  // Stays null until initBridge runs. Until then signal does nothing, but messages remain in the
  // queue.
  let messagingIframe: HTMLIFrameElement | null = null;
  const sendMessageQueue: BridgeMessage[] = [];
  // Null-prototype maps: a handler or call id named like an Object property must not resolve to one.
  const messageHandlers: Record<string, BridgeHandler> = Object.create(null);
  // Keyed by callback id. An entry stays until a real answer comes or the call is dropped; a
  // default answer or a time-out leaves it in place.
  const responseCallbacks: Record<string, AnswerEntry> = Object.create(null);
  let uniqueId = 1;

  // Reports are best effort. Failures are caught here because this runs in the middle of sending
  // and dispatching, which must go on without telemetry.
  function track(content: string, res: string, handlerName?: string): void {
    if (typeof XMLHttpRequest === 'undefined') return;
    // Only unnamed messages and NativeBridgeReady get through. Failure and init reports pass no
    // name, so they are never filtered out.
    if (handlerName && handlerName !== NATIVE_BRIDGE_READY) return;
    const text = Date.now() + ', ' + content;
    try {
      console.info('content=' + content + ', res=' + res);
      const ua = win.navigator.userAgent;
      const xhr = new XMLHttpRequest();
      xhr.open('GET', buildTrackUrl(ua, text, res), true);
      xhr.onerror = function () {
        return undefined;
      };
      xhr.send();
    } catch (err) {
      console.log('error=' + err);
    }
  }

  // Holds a timer only while a call is waiting for its first answer: answering, timing out and
  // dropping each remove it.
  const ackTimers: Record<string, number> = Object.create(null);
  const ackMonitor = {
    cbProxy: function (callback: BridgeCallback | undefined, message: BridgeMessage): { entry: AnswerEntry; start: number } {
      const start = Date.now();
      const entry: AnswerEntry = function (responseData) {
        // The default answer only says that the native side received the call. It ends the
        // time-out, but returning false keeps the entry for a real answer that may follow.
        if (responseData === QEV_DEFAULT_RESPONSE) {
          ackMonitor.stopMonitor(message, start, false, true);
          return false;
        }
        ackMonitor.stopMonitor(message, start, false, false);
        if (typeof callback === 'function') callback(responseData);
        return true;
      };
      return { entry: entry, start: start };
    },
    startMonitor: function (message: BridgeMessage, start: number): void {
      const now = Date.now();
      if (message.responseId !== undefined) {
        track(
          '[WebBridgeMonitor-JS]: send resp-message: handlerName=' + message.handlerName +
            ',responseId=' + message.responseId +
            ',responseData=' + stringOf(maskSecrets(message.responseData)) +
            ',localTime=' + now,
          'start',
          message.handlerName,
        );
        // Answers are reported but not timed, because nothing comes back for them.
        return;
      }
      track(
        '[WebBridgeMonitor-JS]: send call-message: handlerName=' + message.handlerName +
          ',callbackId=' + message.callbackId +
          ',localTime=' + now,
        'start',
        message.handlerName,
      );
      const id = message.callbackId as string;
      ackTimers[id] = win.setTimeout(function () {
        ackMonitor.stopMonitor(message, start, true, false);
      }, ACK_TIMEOUT_MS);
    },
    // Runs once for each answer and once for a time-out, so one call can be reported twice. A call
    // answered after 6 s gives a time-out with usedTime=5000 and later a success with about 6000;
    // by then the timer is gone and there is nothing to clear.
    stopMonitor: function (message: BridgeMessage, start: number, isTimeout: boolean, isDefault: boolean): void {
      const id = message.callbackId as string;
      if (ackTimers[id] !== undefined) {
        win.clearTimeout(ackTimers[id]);
        delete ackTimers[id];
      }
      const now = Date.now();
      const used = now - start;
      if (isTimeout) {
        track(
          '[WebBridgeMonitor-JS]: receive timeout, handlerName=' + message.handlerName +
            ',callbackId=' + id + ',isTimeout=true,usedTime=' + used + ',localTime=' + now,
          'end',
          message.handlerName,
        );
        return;
      }
      track(
        '[WebBridgeMonitor-JS]: receive success' + (isDefault ? '(default repsonse)' : '(normal repsonse)') +
          ', handlerName=' + message.handlerName +
          ',callbackId=' + id + ',isTimeout=false,usedTime=' + used + ',localTime=' + now,
        'end',
        message.handlerName,
      );
    },
  };

  function signal(url: string): void {
    if (messagingIframe) messagingIframe.src = url;
  }

  // Expects a message object made for this call, because it writes the callback id into it.
  // Answers keep the id they respond to and use up no number.
  function doSend(message: BridgeMessage, callback?: BridgeCallback): void {
    let start = Date.now();
    if (message.responseId === undefined) {
      message.callbackId = CALLBACK_ID_PREFIX + uniqueId + '_' + Date.now();
      uniqueId += 1;
      const proxy = ackMonitor.cbProxy(callback, message);
      // The entry is stored before the message is queued, so an answer cannot arrive ahead of it.
      responseCallbacks[message.callbackId] = proxy.entry;
      start = proxy.start;
    }
    sendMessageQueue.push(message);
    signal(POKE_URL);
    ackMonitor.startMonitor(message, start);
  }

  /** A message's JSON text; none when it cannot be written, with the handler-failure report. */
  function messageText(message: BridgeMessage): string | undefined {
    try {
      const text = JSON.stringify(message);
      if (typeof text === 'string') return text;
      // JSON.stringify can also return undefined without throwing; this sends that case down the
      // same path as a cycle or a BigInt.
      throw new Error('the message has no JSON text');
    } catch (err) {
      const summary = messageSummary(message);
      console.warn('AppWebBridge: a message that cannot be written as JSON was dropped', summary, err);
      // No handler name is passed on, so the failure is reported for every kind of message.
      track('QevWebBridge-catch:' + JSON.stringify(summary), 'error:' + errorText(err));
      forgetCall(message);
      return undefined;
    }
  }

  /** A dropped call never reaches the native part: no answer will come, so nothing waits for one. */
  function forgetCall(message: BridgeMessage): void {
    if (message.responseId !== undefined) return;
    const id = message.callbackId;
    if (typeof id !== 'string') return;
    if (ackTimers[id] !== undefined) {
      win.clearTimeout(ackTimers[id]);
      delete ackTimers[id];
    }
    delete responseCallbacks[id];
  }

  // Picks the name an answer goes out under. Data '{"handlerName":"inner"}' sent to handler outer
  // gives "inner"; anything that is not such JSON text gives "outer".
  function parseHandlerName(data: unknown, handlerName: string | undefined): string | undefined {
    if (typeof data !== 'string' || data === '') return handlerName;
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const name = (parsed as { handlerName?: unknown }).handlerName;
        if (typeof name === 'string' && name !== '') return name;
      }
    } catch (err) {
      console.log('parseHandlerName, error=' + err);
    }
    return handlerName;
  }

  function dispatch(messageJSON: string): void {
    let message: BridgeMessage;
    try {
      message = JSON.parse(messageJSON) as BridgeMessage;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    // A null responseId counts as absent, so such a message is handled as a call.
    if (message.responseId !== undefined && message.responseId !== null) {
      const id = String(message.responseId);
      const entry = responseCallbacks[id];
      // Reached for an unknown id and for a second real answer, whose entry the first one removed.
      if (!entry) return;
      if (entry(message.responseData)) delete responseCallbacks[id];
      return;
    }
    let answered = false;
    const callbackId = message.callbackId;
    const respond = function (responseData?: unknown): void {
      // Set even when there is no id to answer to, so the handler counts as having answered and
      // the default is not tried.
      answered = true;
      // A native call without an id expects no answer, so what the handler returns through respond
      // is discarded.
      if (callbackId === undefined || callbackId === null || callbackId === '') return;
      doSend({
        responseId: String(callbackId),
        responseData: responseData,
        handlerName: parseHandlerName(message.data, message.handlerName),
      });
    };
    try {
      const handler = message.handlerName ? messageHandlers[message.handlerName] : bridge._messageHandler;
      if (typeof handler !== 'function') throw new Error('no handler for "' + message.handlerName + '"');
      handler(message.data, respond);
      // The check runs as soon as the handler returns. A handler that answers later therefore
      // sends two messages for one id: the default now and its real answer afterwards.
      if (!answered) respond(QEV_DEFAULT_RESPONSE);
    } catch (err) {
      // No default answer is sent here. An answer the handler gave before throwing is already in
      // the queue and still goes out.
      console.warn('AppWebBridge: handler failed', message, err);
      track('QevWebBridge-catch:' + JSON.stringify(maskSecrets(message)), 'error:' + errorText(err));
    }
  }

  const bridge: AppWebBridgeGlobal = {
    registerHandler: function (name, handler) {
      messageHandlers[name] = handler;
    },
    callHandler: function (name, data, callback) {
      doSend({ handlerName: name, data: data }, callback);
    },
    send: function (data, callback) {
      doSend({ data: data }, callback);
    },
    init: function (defaultHandler) {
      if (bridge._messageHandler) {
        track('QevWebBridge-bridgeInit', 'error');
        throw new Error('AppWebBridge.init called twice');
      }
      bridge._messageHandler = defaultHandler;
      track('QevWebBridge-bridgeInit', 'ok');
    },
    // Called by the native side after a poke. The queue is emptied before anything is written, so
    // each message is handed over at most once, and an empty queue gives "[]".
    _drainQueue: function () {
      // Written one by one: a message whose data has no JSON text (a cycle, a BigInt) is dropped
      // alone instead of failing this fetch and every later one.
      const pending = sendMessageQueue.splice(0, sendMessageQueue.length);
      const texts: string[] = [];
      for (let i = 0; i < pending.length; i++) {
        const text = messageText(pending[i] as BridgeMessage);
        if (text !== undefined) texts.push(text);
      }
      signal(RETURN_URL_PREFIX + encodeURIComponent('[' + texts.join(',') + ']'));
    },
    _receiveFromNative: function (messageJSON) {
      // The timeout lets the native side's call return before any handler runs, so a slow or
      // throwing handler cannot hold it up or fail it.
      win.setTimeout(function () {
        dispatch(messageJSON);
      }, 0);
    },
  };

  function createSignalFrame(): void {
    messagingIframe = doc.createElement('iframe');
    messagingIframe.style.display = 'none';
    doc.documentElement.appendChild(messagingIframe);
  }

  // The order matters: the frame must exist before listeners run so their calls can signal, and
  // the listeners run before NativeBridgeReady is queued so their calls come first.
  function initBridge(): void {
    createSignalFrame();
    // Calls made before the frame existed are already queued: tell the native part.
    if (sendMessageQueue.length > 0) signal(POKE_URL);
    const ev = doc.createEvent('Events') as Event & { bridge?: AppWebBridgeGlobal };
    ev.initEvent(BRIDGE_READY_EVENT, false, false);
    ev.bridge = bridge;
    doc.dispatchEvent(ev);
    // The empty callback discards the answer, but the call is still timed and reported like any
    // other.
    bridge.callHandler(NATIVE_BRIDGE_READY, { status: 'ready' }, function () {
      return undefined;
    });
  }

  // Published before initBridge so that ready listeners find the global, and so that a page still
  // loading can already register handlers and queue calls.
  win.AppWebBridge = bridge;
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', initBridge);
  else initBridge();
}

/** The fields of a message that always have a JSON text: names and ids, never the data. */
function messageSummary(message: BridgeMessage): Record<string, string> {
  const out: Record<string, string> = {};
  const fields: Array<keyof BridgeMessage> = ['handlerName', 'callbackId', 'responseId'];
  for (let i = 0; i < fields.length; i++) {
    const key = fields[i] as keyof BridgeMessage;
    if (message && message[key] !== undefined) out[key] = String(message[key]);
  }
  return out;
}

/**
 * Strings are returned without quotes. If JSON fails, as with a BigInt, the plain conversion keeps
 * the monitor from throwing while a message is being sent.
 */
function stringOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) as string;
  } catch {
    return String(value);
  }
}

/**
 * A handler may throw something other than an Error, which has no message to read.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

