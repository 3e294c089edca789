// The recorder's script: defines the launcher global that the player's adapter reads.
import { createRecorderStandin } from './ScreenRecorderLauncher';

const w = window as unknown as { ScreenRecorderLauncher?: unknown };
if (!w.ScreenRecorderLauncher) w.ScreenRecorderLauncher = createRecorderStandin();
