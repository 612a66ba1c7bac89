/*
 * Checks that a history item survives the way to JSON and back, and what reading does with damaged
 * input. One item built at load is shared by the cases; a case that needs another copies the item
 * or its JSON, so the shared one stays as it is. A damaged mark reads as unset, whereas a damaged
 * required field throws.
 */
import { describe, expect, it } from 'vitest';
import {
  restoreDeviceTimeZoneAfterEach,
  setDeviceTimeZone,
} from '../../testing/node/deviceTimeZone';
import { stringifyJson } from '../../json/json';
import { seconds } from '../../time/duration';
import { LocalDateTime } from '../../time/localDateTime';
import { HistoryItem } from './historyItem';

restoreDeviceTimeZoneAfterEach();

/**
 * The odd 7 µs and 123 µs would be lost if any step rounded to milliseconds.
 */
const item = new HistoryItem({
  id: 'https://od.example/jazz-2024-03-01.mp3',
  showId: '1234',
  episodeDate: '2024-03-01',
  position: seconds(90),
  showLength: seconds(3600) + 7,
  timestamp: LocalDateTime.fromEpochMicros(Date.parse('2024-03-05T03:37:09.250Z') * 1000 + 123),
});

describe('HistoryItem JSON', () => {
  it('writes durations as integer microseconds and the timestamp as local time text', () => {
    // Adelaide is at UTC+10:30 in early March, so 03:37:09 UTC is written as 14:07:09.
    setDeviceTimeZone('Australia/Adelaide');
    expect(stringifyJson(item.toJson())).toBe(
      '{"id":"https://od.example/jazz-2024-03-01.mp3","showId":"1234","episodeDate":"2024-03-01",' +
        '"position":90000000,"showLength":3600000007,"timestamp":"2024-03-05T14:07:09.250123"}',
    );
  });

  it.each(['UTC', 'Australia/Adelaide', 'America/New_York'])(
    'reads back an equal item in %s',
    (zone) => {
      setDeviceTimeZone(zone);
      expect(HistoryItem.fromJson(item.toJson())).toEqual(item);
    },
  );

  it("writes the listener's marks only when set, and reads them back", () => {
    const marked = new HistoryItem({ ...item, played: true, dismissed: true });
    // The keys themselves are checked, since toEqual treats a key holding undefined like an absent
    // one.
    expect(Object.keys(item.toJson())).not.toContain('played');
    expect(marked.toJson()).toMatchObject({ played: true, dismissed: true });
    expect(HistoryItem.fromJson(marked.toJson())).toEqual(marked);
  });

  it.each([1, 'true', null, {}])('reads a mark of %j as unset, keeping the item', (mark) => {
    const read = HistoryItem.fromJson({ ...item.toJson(), played: mark, dismissed: mark });
    expect(read).toEqual(item);
  });

  it('cuts the fraction of a position', () => {
    expect(HistoryItem.fromJson({ ...item.toJson(), position: 1.9 }).position).toBe(1);
  });

  // "last tuesday" passes as a string and is refused only when it is parsed as a time.
  it.each([
    ['position', '90', /HistoryItem "position": expected a number, got a string/],
    ['timestamp', 'last tuesday', /HistoryItem "timestamp": expected an ISO 8601 date-time/],
    ['showId', undefined, /HistoryItem "showId": expected a string, got missing/],
  ])('refuses a %s of %j', (key, value, message) => {
    const json: Record<string, unknown> = { ...item.toJson() };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => HistoryItem.fromJson(json as never)).toThrow(message);
  });
});
