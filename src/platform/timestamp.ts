// The cloud database's timestamp value as the app sees it, whichever backend delivers it.
// Seconds since the epoch plus nanoseconds (0..999 999 999), like Firestore's own.

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Invalid timestamp ${seconds}s ${nanoseconds}ns`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanos, 999_999_999));
  }

  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }

  /** From epoch milliseconds plus the microseconds within that millisecond (0..999). */
  static fromMillisMicros(ms: number, micros: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const msInSecond = ms - seconds * 1000;
    return new Timestamp(seconds, msInSecond * 1_000_000 + micros * 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  /** Microseconds within the millisecond (0..999). */
  microsOfMilli(): number {
    return Math.floor(this.nanoseconds / 1000) % 1000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** The sentinel that a write puts where the database fills in its commit time. */
export class ServerTimestampSentinel {
  readonly isServerTimestamp = true;
}

export const SERVER_TIMESTAMP = new ServerTimestampSentinel();
