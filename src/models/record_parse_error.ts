// The failure of a record parser. Its message names the document (and, for a nested
// entry, the list position), the key, what the key must hold and what it held, so that a
// debug line tells an organiser exactly what to fix, for example
//   sessions/s-12 topics[2]: key "speaker" must be text; found number 5

export class RecordParseError extends Error {
  /** The record: "sessions/s-12", "events/TQ-2026 welcomeMessages[0]", or a record name. */
  readonly record: string;
  /** The key that broke a rule ("chairpersons[3]" for an element), or null for the whole document. */
  readonly key: string | null;
  readonly expected: string;
  readonly found: string;

  constructor(record: string, key: string | null, expected: string, found: string) {
    super(
      key === null
        ? `${record}: must be ${expected}; found ${found}`
        : `${record}: key "${key}" must be ${expected}; found ${found}`,
    );
    this.name = 'RecordParseError';
    this.record = record;
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}
