// The debug log on the console: one line per call, always console.log.

import type { DebugLog } from '../types';

export class ConsoleDebugLog implements DebugLog {
  log(line: string): void {
    console.log(line);
  }
}
