/*
 * Runs the four white-space steps through one table whose rows carry the function to call, then
 * checks that `trim` is stable when applied twice.
 */
import { describe, expect, it } from 'vitest';
import { replaceBlank, resetBlank, toLowerCase, trim } from './whiteSpace';

// Every kind of white space the judge knows.
const ALL_WHITE = '\t\n\v\f\r \u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

describe('white-space steps', () => {
  it.each([
    ['trim', trim, `${ALL_WHITE}a b${ALL_WHITE}`, 'a b'],
    ['replaceBlank', replaceBlank, `a${ALL_WHITE}b c`, 'abc'],
    ['resetBlank', resetBlank, `a${ALL_WHITE}b  c`, 'a b c'],
    ['toLowerCase', toLowerCase, 'AbC', 'AbC'],
    ['replaceBlank', replaceBlank, undefined, ''],
    ['resetBlank', resetBlank, undefined, ''],
    ['trim', trim, 'x\u200by', 'x\u200by'],
  ])('%s(%j) gives %j', (_name, step, text, expected) => {
    // In the `resetBlank` row a whole run of mixed white space becomes one space.
    expect(step(text)).toBe(expected);
  });

  it('changes nothing on a second trim', () => {
    expect(trim(trim('  a  '))).toBe('a');
  });
});
