/*
 * Pins the sizes and odd spellings of the shared name tables, so that an entry added, lost or
 * respelled by accident fails here instead of at a peer page.
 */
import { expect, test } from 'vitest';
import { CWStateKeyCodes, CWStateKeyNames, HostMessageTypes, ToolIds, TransferTypes, WhiteboardMessageTypes } from './PlayerConstants';

test('the wire tables hold every entry once, with the five renamed host types', () => {
  const host = Object.entries(HostMessageTypes);
  expect(host).toHaveLength(86);
  expect(host.filter(([k, v]) => k !== v)).toEqual([
    ['receiveMessageFrequency', 'recv_msg_frequency'],
    ['requestJsonData', 'request_json_data'],
    ['recvJsonData', 'recv_json_data'],
    ['requestStaticResUrl', 'request_static_res_url'],
    ['recvStaticResRrl', 'recv_static_res_url'],
  ]);
  // As many distinct values as keys: no two host types share a wire name.
  expect(new Set(Object.values(HostMessageTypes)).size).toBe(86);
  expect(Object.keys(TransferTypes)).toHaveLength(33);
  // ToolIds is built from a list, where a duplicate id would collapse into one key and lower this
  // count.
  expect(Object.keys(ToolIds)).toHaveLength(26);
  expect(ToolIds.earser).toBe('earser');
  expect(WhiteboardMessageTypes.windowOnLoaded).toBe('tplLoadComplete');
});

test('the packed-state letters a to o map one-to-one onto the state fields', () => {
  const letters = Object.keys(CWStateKeyNames);
  expect(letters.join('')).toBe('abcdefghijklmno');
  for (const [letter, field] of Object.entries(CWStateKeyNames)) {
    // Packing and unpacking must be exact inverses, or a state field would come back under another
    // name.
    expect(CWStateKeyCodes[field]).toBe(letter);
  }
  expect(new Set(Object.values(CWStateKeyNames)).size).toBe(15);
});
