// Motion paths join the player: the stage's path layer and the engine's path player, and the
// debug global `$pathPlayer` the browser tests drive runs through.
import type { StartupRegistry } from '../../../core/StartupRegistry';
import { usePathPlayer } from '../pathSteps';
import AnimationPathLayer from './AnimationPathLayer';
import { PathAnimationPlayer } from './PathAnimationPlayer';

export function provideMotionPaths(registry: typeof StartupRegistry): void {
  registry.slot('v-svg', AnimationPathLayer);
  usePathPlayer(PathAnimationPlayer);
  (window as unknown as { $pathPlayer?: typeof PathAnimationPlayer }).$pathPlayer = PathAnimationPlayer;
}
