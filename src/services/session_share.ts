// What sharing a session hands over: its title, its day and time as the program shows them,
// its hall and the event's venue, and its address.

import type { ProgramSession } from '../models/program_session';
import type { ShareContent } from '../platform/share/types';
import { formatProgramDate, formatSessionTimeRange } from '../utils/program_format';

/** `venue`: the event's venue name, or null when it is not known (left out). */
export function sessionShareContent(session: ProgramSession, venue: string | null, url: string): ShareContent {
  const place = [session.hall.trim(), venue?.trim() ?? ''].filter((p) => p !== '').join(', ');
  const lines = [
    session.title,
    `${formatProgramDate(session.day)} · ${formatSessionTimeRange(session.startTime, session.endTime)}`,
    ...(place !== '' ? [place] : []),
  ];
  return { title: session.title, text: lines.join('\n'), url };
}
