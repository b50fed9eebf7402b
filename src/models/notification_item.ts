// Notification record, parsed from a `notifications/{notificationId}` document.

import type { LocalDateTime } from '../utils/date_time';

export interface NotificationItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly timestamp: LocalDateTime;
}
