/**
 * A date and time as the record store keeps it: milliseconds since 1970-01-01 00:00 UTC and
 * whether the value is a UTC time or a local time. JavaScript's Date carries no such flag,
 * and the flag is part of the stored bytes, so it travels with the value.
 */
export class DateTime {
  constructor(
    /** Milliseconds since the epoch, a whole number. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isInteger(ms)) throw new RangeError(`DateTime milliseconds must be whole: ${ms}`)
  }

  /** The current local date and time. */
  static now(): DateTime {
    return new DateTime(Date.now(), false)
  }

  toDate(): Date {
    return new Date(this.ms)
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms
  }
}
