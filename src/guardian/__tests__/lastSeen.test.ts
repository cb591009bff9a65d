// The guardian's last looks on the device: written under Jest as in the app, and an unreadable value repaired.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceEventEmitter } from 'react-native';

import { waliLastSeenKey } from '../unread';
import { markChatSeen, readLastSeenMap, WALI_CHAT_SEEN_EVENT } from '../guardianData';

/**
 * Passed in as the time of the look, so the stored text can be compared exactly.
 */
const at = new Date('2027-01-01T10:00:00Z');

// Every case uses the key of w1, so a value left behind would change the next case.
afterEach(() => AsyncStorage.clear());

describe('the last-seen map', () => {
  // The stored form is a list of pairs, chat id and time. An object is valid JSON but not a list,
  // so it counts as empty just like broken text, and the new mark replaces it.
  it.each<[string, string | null, [string, string][]]>([
    ['missing', null, [['m1', at.toISOString()]]],
    ['unreadable', '{not json', [['m1', at.toISOString()]]],
    ['not a list', '{"m0":"x"}', [['m1', at.toISOString()]]],
    [
      'readable: a known chat keeps its place, a new one goes last',
      JSON.stringify([
        ['m1', '2026-12-01T00:00:00.000Z'],
        ['m0', '2026-12-02T00:00:00.000Z'],
      ]),
      [
        ['m1', at.toISOString()],
        ['m0', '2026-12-02T00:00:00.000Z'],
      ],
    ],
  ])('marking a chat seen with the stored value %s', async (_, stored, after) => {
    if (stored !== null) await AsyncStorage.setItem(waliLastSeenKey('w1'), stored);
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener(WALI_CHAT_SEEN_EVENT, heard);
    await markChatSeen('w1', 'm1', at);
    sub.remove();
    // Checks the raw stored text first and then the reader below, so writer and reader must agree
    // on the form.
    expect(JSON.parse((await AsyncStorage.getItem(waliLastSeenKey('w1')))!)).toEqual(after);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([...((await readLastSeenMap('w1')) ?? [])]).toEqual(after);
  });

  it('reads an unreadable value as empty, so every chat counts from its grant', async () => {
    await AsyncStorage.setItem(waliLastSeenKey('w1'), '[[');
    // The result is an empty Map, not null.
    expect(await readLastSeenMap('w1')).toEqual(new Map());
  });
});
