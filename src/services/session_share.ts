// What sharing a session hands over: its title, its day and time as the program shows them,
// its hall and the event's venue, and its address.

import type { ProgramSession } from '../models/program_session';
import type { ShareContent } from '../platform/share/types';
import { formatProgramDate, formatSessionTimeRange, sessionDayIn } from '../utils/program_format';
import type { ShownZone } from '../utils/time_zone';

/** `venue`: the event's venue name, or null when it is not known (left out). `zone`: the zone
 *  the program shows times in (undefined: the device's). */
export function sessionShareContent(session: ProgramSession, venue: string | null, url: string, zone?: ShownZone): ShareContent {
  const place = [session.hall.trim(), venue?.trim() ?? ''].filter((p) => p !== '').join(', ');
  const lines = [
    session.title,
    `${formatProgramDate(sessionDayIn(session, zone))} · ${formatSessionTimeRange(session.startTime, session.endTime, zone)}`,
    ...(place !== '' ? [place] : []),
  ];
  return { title: session.title, text: lines.join('\n'), url };
}
