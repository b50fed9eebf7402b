// Session record, parsed from a `sessions/{sessionId}` document.

import type { LocalDateTime } from '../utils/date_time';

export interface ProgramTopic {
  readonly startTime: LocalDateTime;
  readonly endTime: LocalDateTime;
  readonly title: string;
  readonly speaker: string;
}

export interface CaseDiscussion {
  readonly panelists: readonly string[];
  readonly moderators: readonly string[];
  readonly topics: readonly ProgramTopic[];
}

export interface ProgramSession {
  readonly id: string;
  readonly day: string;
  readonly hall: string;
  readonly title: string;
  readonly startTime: LocalDateTime;
  readonly endTime?: LocalDateTime;
  readonly type: string;
  readonly chairpersons: readonly string[];
  readonly moderators: readonly string[];
  readonly examiners: readonly string[];
  readonly topics: readonly ProgramTopic[];
  readonly caseDiscussion?: CaseDiscussion;
  readonly flatNames: readonly string[];
}
