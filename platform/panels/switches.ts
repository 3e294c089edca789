// Test and demo only: the shipped player with function switches that no environment file turns on
// (the preview host's `glimra`, the teacher app's `infoCollectToolPanel` ...), as a host that adds
// them would. The switches come as a JSON record in the query key `switches` and are laid over
// both the environment's configuration and its online configuration once start-up has read them.
// The player's own relative addresses (its assets and coursewares) resolve as from its own folder.
import { EnvironmentConfig } from '../../common_web/src/core/EnvironmentConfig';
import { installSpriteSet } from '../../common_web/src/core/IconSprites';

const base = document.createElement('base');
base.href = new URL('../../common_web/', location.href).href;
document.head.prepend(base);

function readSwitches(): Record<string, unknown> {
  const raw = new URLSearchParams(location.search).get('switches');
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    console.warn('[switches] not a JSON record:', raw);
    return {};
  }
}

const switches = readSwitches();
const env = EnvironmentConfig as unknown as { init(): void; initConfigOnline(id?: unknown): void };
const init = env.init.bind(EnvironmentConfig);
const initOnline = env.initConfigOnline.bind(EnvironmentConfig);
env.init = () => {
  init();
  EnvironmentConfig.initConfiguration(switches as Parameters<typeof EnvironmentConfig.initConfiguration>[0]);
};
env.initConfigOnline = (id?: unknown) => {
  initOnline(id);
  Object.assign(EnvironmentConfig.configOnline, switches);
  // The icon set the host chose (the preview host's, the teacher app's) replaces the environment's.
  if (typeof switches.spriteName === 'string') installSpriteSet(switches.spriteName);
};
(window as unknown as { $switches?: Record<string, unknown> }).$switches = switches;
