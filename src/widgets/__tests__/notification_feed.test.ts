import type { NotificationItem } from '../../models/notification_item';
import { dateTimeFromMillis } from '../../utils/date_time';
import { hasUnread, visibleNotifications } from '../notification_feed';

const INSTALL = dateTimeFromMillis(1_772_681_820_250, 118);

function item(id: string, epochMs: number, micros: number): NotificationItem {
  return { id, title: id, body: '', type: '', timestamp: dateTimeFromMillis(epochMs, micros) };
}

describe('visibleNotifications', () => {
  it.each([
    ['a millisecond before', INSTALL.epochMs - 1, 999, false],
    ['a microsecond before', INSTALL.epochMs, 117, false],
    ['at the install instant', INSTALL.epochMs, 118, false],
    ['a microsecond later', INSTALL.epochMs, 119, true],
    ['in a later millisecond with fewer microseconds', INSTALL.epochMs + 1, 0, true],
    ['a year later', INSTALL.epochMs + 365 * 86_400_000, 0, true],
  ])('a notification %s is shown: %s', (_name, ms, micros, shown) => {
    expect(visibleNotifications([item('n', ms, micros)], INSTALL).map((n) => n.id)).toEqual(shown ? ['n'] : []);
  });

  it('keeps the delivered order', () => {
    const list = [item('c', INSTALL.epochMs + 3, 0), item('old', 0, 0), item('a', INSTALL.epochMs + 9, 0), item('b', INSTALL.epochMs + 5, 0)];
    expect(visibleNotifications(list, INSTALL).map((n) => n.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('hasUnread', () => {
  const list = [item('a', 1, 0), item('b', 2, 0)];
  it.each([
    ['no notifications', [], [], false],
    ['no notifications and a read set', [], ['a'], false],
    ['nothing read', list, [], true],
    ['one of two read', list, ['b'], true],
    ['all read', list, ['a', 'b'], false],
    ['all read among others', list, ['x', 'b', 'a'], false],
  ])('%s: %s', (_name, notifications, read, expected) => {
    expect(hasUnread(notifications as NotificationItem[], new Set(read as string[]))).toBe(expected);
  });
});
