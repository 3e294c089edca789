// The host environment chosen by the launch key `env`, and its function switches.
// Filled once by `init` in start-up step 1; read-only afterwards except through `initConfiguration`.
import type { EnvRecord } from '../../../shared-types/EnvRecord';
import { ENV_FUNCTION_DEFAULTS, type EnvFunctionConfig, type EnvOnlineConfig } from '../../../shared-types/EnvFunctionConfig';
import { EnvTable } from './envConfig/EnvTable';
import { EnvFunctionConfigTable } from './envConfig/EnvFunctionConfigTable';
import { LaunchParams } from './LaunchParams';
import { getQueryParam } from './utils/query';
import { warnLaunchOnce } from './utils/launchWarnings';

/** Loose "== 1": true, 1 and "1" count. */
function looseOne(v: unknown): boolean {
  // Only these three values count; the string "true" and other numbers give false.
  return v === true || v === 1 || v === '1';
}

/**
 * Returns a shallow copy, so callers can change switches without altering the shared table. No
 * name, no entry or a throwing lookup all give an empty object.
 */
function readSwitchFile(envName: string | undefined): EnvFunctionConfig {
  if (!envName) return {};
  try {
    const file = EnvFunctionConfigTable[envName];
    return file ? { ...file } : {};
  } catch {
    return {};
  }
}

type SpriteLoader = (setName: string) => void;

/**
 * Keeps two separate switch records: _config, built by init for the launch environment, and
 * _configOnline, built by initConfigOnline. Before they are filled, the switches are empty and the
 * environment tests answer false.
 */
class EnvironmentConfigImpl {
  private _config: EnvFunctionConfig = {};
  private _configOnline: EnvOnlineConfig = {};
  private _envConst: Record<string, number> = {};
  private _record: EnvRecord | undefined;
  /**
   * Undefined means "not read yet", since false is a valid answer.
   */
  private loadGameState: boolean | undefined;
  private spriteLoader: SpriteLoader | undefined;

  /** The sprite sets register here so this module need not import the views' styles. */
  useSpriteLoader(loader: SpriteLoader): void {
    // Has to be registered before initConfigOnline, which skips loading when no loader is set and
    // does not catch up later.
    this.spriteLoader = loader;
  }

  /**
   * Layers the switches: defaults, then the environment's own file, then the launch overrides. An
   * unknown env is only warned about and runs on the defaults.
   */
  init(): void {
    const envId = LaunchParams.currentEnvId;
    this._record = EnvTable[envId];
    if (!this._record) warnLaunchOnce('env', `"${envId}" names no environment; the default switches are used`);
    const own = readSwitchFile(this._record?.envName);
    this._envConst = {};
    for (const r of Object.values(EnvTable)) this._envConst[r.envName] = r.id;
    // A fresh object, so the overrides below do not write into the shared defaults.
    const config: EnvFunctionConfig = { ...ENV_FUNCTION_DEFAULTS, ...own };
    if (LaunchParams.devHideToolPanel) {
      config.touchSwitch = false;
      config.toolPanel = 3;
    }
    // Comes after the hide key so that show wins when both are given.
    if (LaunchParams.devShowToolPanel) {
      config.touchSwitch = true;
      config.toolPanel = 1;
    }
    // Published only when complete; until here config still returns the previous switches.
    this._config = config;
    if (config.bodyBackground && typeof document !== 'undefined' && document.body) {
      document.body.style.background = String(config.bodyBackground);
    }
  }

  initConfigOnline(id?: string | number | null): void {
    const launch = getQueryParam('env');
    // Order of choice: a non-empty `env` in the address, then the argument, then 3. With env=27
    // and argument 24 the result is "27".
    const envId = launch !== null && launch !== '' ? launch : id !== undefined && id !== null && id !== '' ? id : 3;
    const record = EnvTable[String(envId)];
    this._configOnline = { envId, ...ENV_FUNCTION_DEFAULTS, ...readSwitchFile(record?.envName) };
    const sprite = this._configOnline.spriteName;
    if (sprite && this.spriteLoader) this.spriteLoader(String(sprite));
  }

  /**
   * Merges over the current switches. Call it after init, which builds _config anew and would drop
   * the merged values; the online record is not touched.
   */
  initConfiguration(record: EnvFunctionConfig): void {
    this._config = { ...this._config, ...record };
  }

  /**
   * Gives only the environment's own switches, without defaults, launch overrides or merged
   * values. An unknown id falls back to the current environment.
   */
  getConfigByEnvId(id: string | number): EnvFunctionConfig {
    const record = EnvTable[String(id)] ?? this._record;
    return readSwitchFile(record?.envName);
  }

  runEnv(id: number): boolean {
    return !!this._record && this._record.id === id;
  }

  needPageStepLoading(): boolean {
    return true;
  }

  get record(): EnvRecord | undefined {
    return this._record;
  }
  /**
   * init and initConfiguration replace this object rather than change it, so a kept reference goes
   * stale; read it anew each time.
   */
  get config(): EnvFunctionConfig {
    return this._config;
  }
  get configOnline(): EnvOnlineConfig {
    return this._configOnline;
  }
  get envConst(): Readonly<Record<string, number>> {
    return this._envConst;
  }
  get isCobbet(): boolean {
    return looseOne(this._config.isCobbet);
  }
  get useH5Mode(): boolean {
    return looseOne(this._config.useH5Mode) || getQueryParam('previewType') === 'h5';
  }
  get isCobbetH5(): boolean {
    return this.isCobbet && this.useH5Mode;
  }
  get isCobbetImage(): boolean {
    return this.isCobbet && !this.useH5Mode;
  }
  /** Read once: the host page's choice does not change during the page's life. */
  get isSDKLoadGame(): boolean {
    if (this.loadGameState === undefined) this.loadGameState = getQueryParam('loadGame') === '0';
    return this.loadGameState;
  }
  get needInitLocationInfo(): boolean {
    return looseOne(this._config.needInitLocationInfo);
  }
  get optimizationPageLoad(): boolean {
    return getQueryParam('optimizationPageLoad') === 'true';
  }
  /**
   * Scale against a 1280 × 768 base, taking the tighter side. A 2560 × 1536 window gives 2, or 1
   * when neither record has toolScale on; a 640 × 768 window gives 0.5 either way. Without a
   * window the rate is 1.
   */
  get vaskScaleRate(): number {
    const h = typeof window !== 'undefined' ? window.innerHeight : 768;
    const w = typeof window !== 'undefined' ? window.innerWidth : 1280;
    const rate = Math.min(h / 768, w / 1280);
    const scalable = looseOne(this._configOnline.toolScale) || looseOne(this._config.toolScale);
    return scalable ? rate : Math.min(rate, 1);
  }
  get isTovk(): boolean {
    return this.runEnv(30);
  }
  get isPrevela(): boolean {
    return this.runEnv(23);
  }
  get isGanoZaiXian(): boolean {
    return this.runEnv(22);
  }
  get isTunwe(): boolean {
    return this.runEnv(7);
  }
  get isFerrow(): boolean {
    return this.runEnv(8);
  }
  get isBorusk(): boolean {
    return this.runEnv(11);
  }
  get isDrennet(): boolean {
    return this.runEnv(31);
  }
  get isSlatra(): boolean {
    return this.runEnv(37);
  }
  /**
   * Unlike the tests above, this follows the online record, so it is false until initConfigOnline
   * has run. Number() is needed because an id from the address is a string.
   */
  get isVask(): boolean {
    const id = this._configOnline.envId;
    return id !== undefined && Number(id) === 24;
  }

  /** For tests: back to the state before `init`. */
  reset(): void {
    this._config = {};
    this._configOnline = {};
    this._envConst = {};
    this._record = undefined;
    this.loadGameState = undefined;
  }
}

export const EnvironmentConfig = new EnvironmentConfigImpl();
// The launch keys derived from the switches read them here.
LaunchParams.useSwitches(() => EnvironmentConfig.config);
