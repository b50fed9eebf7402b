// Notification record, parsed from a `notifications/{notificationId}` document.
// A record's type and the value object holding its parsers share the record's name.
/* eslint-disable @typescript-eslint/no-redeclare */

import type { DocData } from '../platform/types';
import type { LocalDateTime } from '../utils/date_time';

import { FieldReader, snapshotData } from './field_reader';

export interface NotificationItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly timestamp: LocalDateTime;
}

export const NotificationItem = {
  /** Parses a notification document; throws a RecordParseError at the first broken rule. */
  fromFirestore(snap: { id: string; data(): DocData | undefined }): NotificationItem {
    const where = `notifications/${snap.id}`;
    const r = new FieldReader(snapshotData(snap, where), where);
    const title = r.text('title');
    const body = r.text('body');
    const type = r.text('type');
    const timestamp = r.requiredDateTime('timestamp');
    return Object.freeze({ id: snap.id, title, body, type, timestamp });
  },
};
