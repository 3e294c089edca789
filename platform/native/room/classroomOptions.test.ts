/*
 * Checks how a query string becomes classroom options and how those options become one member's
 * launch parameters. Each launch case feeds the result of readClassroomOptions straight into
 * memberLaunch, so parsing and launch building are tested together without a browser page.
 */
import { describe, expect, test, vi } from 'vitest';
import { memberLaunch, readClassroomOptions } from './classroomOptions';

describe('classroom launch keys', () => {
  // The last column is the number of console warnings, one per rejected key: "abc" is not a
  // number, loss 2 is above 1 and delay -5 is below 0, giving 3. Absent keys fall back silently.
  test.each([
    ['', { students: 2, compact: false, courseware: 'kivLive', delayMs: 30, loss: 0 }, 0],
    ['?students=30&compact=1&delay=0&loss=0.2&cw=kivSample', { students: 30, compact: true, courseware: 'kivSample', delayMs: 0, loss: 0.2 }, 0],
    ['?students=abc&loss=2&delay=-5', { students: 2, loss: 0, delayMs: 30 }, 3],
    ['?students=2.5&cw=../../etc', { students: 2, courseware: 'kivLive' }, 2],
    ['?students=61', { students: 2 }, 1],
  ])('%s', (search, expected, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readClassroomOptions(search)).toMatchObject(expected);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });

  test('each member launches the host page on the courseware player, students quiet in a compact class', () => {
    const opts = readClassroomOptions('?compact=1&cw=kivSample');
    const base = 'http://127.0.0.1:5000/';
    const player = 'http://127.0.0.1:5000/common_web/index.html?id=kivSample&line=off';
    // toEqual ignores undefined properties, so the unset reportLogLevel and gamePreload need no
    // entry here.
    expect(memberLaunch(opts, 'teacher', 'teacher', base)).toEqual({
      oxvId: 'kivSample',
      role: 'teacher',
      localUrl: player,
      remoteUrl: [player],
      classId: 'class-kivSample',
      userId: 'teacher',
      userName: 'teacher',
      screenWidth: 480,
      screenHeight: 270,
      aliSLSLevel: 'off',
    });
    expect(memberLaunch(opts, 'student', 'student-4', base)).toMatchObject({ role: 'student', screenWidth: 160, screenHeight: 90, aliSLSLevel: 'low', reportLogLevel: 1 });
  });
});

test('a games class opens the courseware at "localhost", with the stand-in\'s spare copy as the second remote address', () => {
  const launch = memberLaunch(readClassroomOptions('?cw=kivGames&games=1'), 'student', 'student-1', 'http://127.0.0.1:5000/');
  expect([launch.localUrl, launch.remoteUrl]).toEqual([
    'http://localhost:5000/common_web/index.html?id=kivGames&line=off',
    ['http://127.0.0.1:5000/common_web/index.html?id=kivGames&line=off', 'http://127.0.0.1:5000/spare/common_web/index.html?id=kivGames&line=off'],
  ]);
});
