// The lighter page's app: asks the native part for the launch data, then creates the courseware
// channel and hands it the native commands of its table. Commands before the launch data are dropped.
import { CW_H5_CHANNEL_COMMANDS, type CwH5ChannelCommand } from '../../shared-types/CwH5Command';
import type { CwH5Event } from '../../shared-types/CwH5Event';
import type { CwH5IframeChannelOptions, CwH5LaunchParams } from '../../shared-types/CwH5IframeChannelOptions';
import { CwH5IframeChannel } from './channel/CwH5IframeChannel';
import { CwH5NativeBridge } from './native/CwH5NativeBridge';
import { handleParams, launchDefaults } from './launchParams';

/**
 * Commands arrive as plain strings, and only names in this set are looked up on the channel, so no
 * other property of it can be called from outside.
 */
const COMMANDS: ReadonlySet<string> = new Set(CW_H5_CHANNEL_COMMANDS);

type Hooks = {
  getInitParam: (callback: (reply: unknown) => void) => Promise<void>;
  onEvent: (code: string, msg: unknown) => void;
  sendRoomOxvMessage: (msg: unknown) => void;
};

export class CoursewareH5App {
  readonly nativeBridge: CwH5NativeBridge;
  readonly params: CwH5LaunchParams & Hooks;
  readonly root: string;
  jsBridgeParams: unknown;
  cwH5IframeChannel: CwH5IframeChannel | undefined;

  constructor(root: string) {
    this.nativeBridge = new CwH5NativeBridge();
    const b = this.nativeBridge;
    // The hooks are closures over the bridge, so they keep working when the params are spread into
    // the channel's options.
    this.params = {
      ...launchDefaults(),
      getInitParam: (callback) => b.getInitParam(callback),
      onEvent: (code, msg) => b.onEvent(code, msg),
      sendRoomOxvMessage: (msg) => b.sendRoomOxvMessage(msg),
    };
    this.root = root;
    this.init();
  }

  init(): void {
    this.jsBridgeParams = undefined;
    this.params
      .getInitParam((reply) => {
        this.jsBridgeParams = reply;
        // Registered only once the reply is there, and before the channel exists; a command that
        // came in between would end at the `!channel` check.
        this.registerNativeHandler();
        this.initCwH5IframeChannel(reply);
      })
      .catch((err: unknown) => console.error('[cw-h5] no launch data: ' + (err instanceof Error ? err.message : String(err))));
  }

  registerNativeHandler(): void {
    this.nativeBridge.onNotify((command, param) => this.handleCommand(command, param));
  }

  handleCommand(command: string, param: unknown): void {
    const channel = this.cwH5IframeChannel;
    if (!COMMANDS.has(command)) {
      console.log('[cw-h5] command not carried out here: ' + String(command));
      return;
    }
    if (!channel) return;
    try {
      // `call` keeps the channel as `this`, which a method picked by name would otherwise lose.
      // The catch keeps a throwing command from reaching the native caller.
      (channel[command as CwH5ChannelCommand] as (p: unknown) => unknown).call(channel, param);
    } catch (err) {
      console.error('[cw-h5] command ' + command + ' failed', err);
    }
  }

  initCwH5IframeChannel(reply: unknown): void {
    // Later entries win: the reply overrides the defaults, and `callbackNotify` and `ref` come
    // last, so launch data cannot replace them.
    const options: CwH5IframeChannelOptions = {
      ...this.params,
      ...handleParams(reply),
      // The channel can report while it is still being constructed, as with an empty address, so
      // `callbackNotify` must not rely on `cwH5IframeChannel` being set.
      callbackNotify: (event) => this.callbackNotify(event),
      ref: document.getElementById('courseware-h5-iframe'),
    };
    this.cwH5IframeChannel = new CwH5IframeChannel(options);
  }

  /** One channel event to the native part, under the code of its step, page or type. */
  callbackNotify(event: CwH5Event): void {
    // An empty text falls through like a missing field. An event with type "first" and page code
    // "pageChanged" goes out as "pageChanged".
    const code = event.animationStepChangeType || event.pageChangeType || event.type;
    this.nativeBridge.onEvent(String(code), event);
  }
}
