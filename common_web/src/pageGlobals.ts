// Globals the player's modules expect before they run: the build environment marker and the version.
import { settings } from '../../config/settings';

window.$env = window.$env ?? settings.player.buildEnv;
window.currentVersion = '5.9.5';
