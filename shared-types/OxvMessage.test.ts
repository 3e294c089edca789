/*
 * Runs `isOxvMessage` over a table of values, each paired with the verdict it must give. Rows that
 * spread `good` start from a record that passes, so a rejected one fails on the single field it
 * overrides.
 */
import { expect, test } from 'vitest';
import { isOxvMessage } from './OxvMessage';

/**
 * Holds the required fields plus one well-formed page; `seq`, `cwAction`, `origin` and
 * `gameAction` are left out, so the first row also proves they may be absent.
 */
const good = { oxvId: 'r1', currentIndex: 2, isVirtualPage: false, pages: [{ type: 'blank', pageId: 'b', index: 3 }], uuid: 'u' };

test.each([
  ['a status record', good, true],
  ['an action record', { ...good, seq: 5, cwAction: { type: 'playPhoto' }, origin: 'CW', gameAction: null }, true],
  ['a periodic record', { ...good, origin: 'autoSync' }, true],
  ['null', null, false],
  ['an array', [good], false],
  ['an empty record', {}, false],
  ['a text index', { ...good, currentIndex: '2' }, false],
  ['NaN index', { ...good, currentIndex: NaN }, false],
  ['no page list (the receiver keeps its attached pages)', { ...good, pages: undefined }, true],
  ['a page list that is not a list', { ...good, pages: {} }, false],
  ['no uuid', { ...good, uuid: undefined }, false],
  ['no virtual flag', { ...good, isVirtualPage: undefined }, false],
  ['a malformed page', { ...good, pages: [{ pageId: 'b' }] }, false],
  ['an unknown origin', { ...good, origin: 'other' }, false],
  ['an action that is text', { ...good, cwAction: 'x' }, false],
  ['a text seq', { ...good, seq: '5' }, false],
])('%s: %s', (_name, value, expected) => {
  expect(isOxvMessage(value)).toBe(expected);
});
