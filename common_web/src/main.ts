// Entry of the player page. The globals come first: every other module may read them.
import './pageGlobals';
import './core/views/player.css';
import { startPlayer } from './core/AppStartup';

void startPlayer();
