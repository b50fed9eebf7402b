import { EventItem } from '../../models/event_item';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { MemoryPreferences } from '../../test_support/memory_preferences';
import type { FirestoreService } from '../firestore_service';
import { TIMES_IN_EVENT_ZONE_KEY } from '../preference_keys';
import { chooseEventTime, eventTimeChosen, loadEventTimeChoice, onEventTimeChoice, readEventClock } from '../shown_zone';

const START = Timestamp.fromMillis(Date.UTC(2026, 6, 23, 2, 30));
const END = Timestamp.fromMillis(Date.UTC(2026, 6, 25, 12, 30));

function eventWith(fields: DocData) {
  return EventItem.fromFirestore({ id: 'TQ-2026', data: () => ({ startDate: START, endDate: END, ...fields }) });
}

/** A data service whose getEvent gives the answers in turn. */
function serviceAnswering(...answers: (DocData | null | Error)[]): { service: FirestoreService; reads: () => number } {
  let reads = 0;
  const service = {
    getEvent: async () => {
      const a = answers[Math.min(reads++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a === null ? null : eventWith(a);
    },
  } as unknown as FirestoreService;
  return { service, reads: () => reads };
}

describe("the event's zone", () => {
  it.each([
    ['an IANA name', { timeZone: 'Asia/Kolkata' }, 'Asia/Kolkata'],
    ['a name with spaces around it', { timeZone: ' Pacific/Auckland ' }, 'Pacific/Auckland'],
    ['no field', {}, null],
    ['a blank text', { timeZone: '  ' }, null],
    ['a number (ignored, the event still parses)', { timeZone: 330 }, null],
    ['a name the platform does not know', { timeZone: 'Asia/Nowhere' }, null],
  ])('%s', async (_name, fields, zone) => {
    const { service } = serviceAnswering(fields);
    const clock = await readEventClock(service, 'TQ-2026');
    expect(clock.zone).toBe(zone);
    if (zone !== null) expect(clock.instants).toEqual([START.toMillis(), END.toMillis()]);
  });

  it('is read once per service and event; a failed read is tried again', async () => {
    const { service, reads } = serviceAnswering(new Error('offline'), { timeZone: 'Asia/Kolkata' });
    await expect(readEventClock(service, 'TQ-2026')).rejects.toThrow('offline');
    expect((await readEventClock(service, 'TQ-2026')).zone).toBe('Asia/Kolkata');
    expect((await readEventClock(service, 'TQ-2026')).zone).toBe('Asia/Kolkata');
    expect(reads()).toBe(2);
  });

  it('is none for a missing event', async () => {
    const { service } = serviceAnswering(null);
    expect((await readEventClock(service, 'NONE')).zone).toBeNull();
  });
});

describe('the choice of event time', () => {
  it('is device time until chosen, tells its listeners at once and is kept in the preferences', async () => {
    const prefs = new MemoryPreferences();
    expect(eventTimeChosen(prefs)).toBeNull();
    await loadEventTimeChoice(prefs);
    expect(eventTimeChosen(prefs)).toBe(false);
    const told = jest.fn();
    const stop = onEventTimeChoice(prefs, told);
    const kept = chooseEventTime(prefs, true);
    expect(eventTimeChosen(prefs)).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    await kept;
    expect(prefs.values.get(TIMES_IN_EVENT_ZONE_KEY)).toBe(true);
    stop();
    await chooseEventTime(prefs, false);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('reads a kept choice, and counts an unreadable store as device time', async () => {
    const kept = new MemoryPreferences();
    await kept.setBool(TIMES_IN_EVENT_ZONE_KEY, true);
    await loadEventTimeChoice(kept);
    expect(eventTimeChosen(kept)).toBe(true);

    const broken = new MemoryPreferences();
    jest.spyOn(broken, 'getBool').mockRejectedValue(new Error('store unavailable'));
    await loadEventTimeChoice(broken);
    expect(eventTimeChosen(broken)).toBe(false);
  });
});
