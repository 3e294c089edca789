// Entry of the player page. The globals come first: every other module may read them.
import './pageGlobals';
import './core/views/player.css';
import { startPlayer } from './core/AppStartup';

// Run once the script's own top level has returned: a request or console line made under that
// giant frame makes a console that keeps each line's place in the code reparse the whole script.
queueMicrotask(() => void startPlayer());
