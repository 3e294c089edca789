// The board's script: exposes the factory as the global the player's loader reads.
import { createBlackboardTool } from './BlackboardTool';

(window as unknown as { BlackboardTool: typeof createBlackboardTool }).BlackboardTool = createBlackboardTool;
