// The player of the launch role.
import type { HostPlayer, HostPlayerClass } from './player/HostPlayer';
import { StudentPlayer } from './player/StudentPlayer';
import { TeacherPlayer } from './player/TeacherPlayer';

export const PlayerFactory = {
  players: {
    teacher: TeacherPlayer,
    student: StudentPlayer,
  } as { teacher: HostPlayerClass; student: HostPlayerClass },

  /** Throws "not supported role:<role>" for any role but the two. */
  getPlayer(role: unknown, root: string | Element): HostPlayer {
    if (role === 'teacher') return new PlayerFactory.players.teacher(root);
    if (role === 'student') return new PlayerFactory.players.student(root);
    throw new Error('not supported role:' + String(role));
  },
};
