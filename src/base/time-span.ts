/**
 * A duration as three separate numbers. The fields are not kept normalised:
 * each operation carries only as far as it says, and `toString` rounds the
 * fields in place.
 *
 * Negative amounts (the backend may send negative hours, which lists add to
 * their totals) borrow from the next field as often as needed, so minutes and
 * seconds land in 0 to below 60 and a negative duration is held as negative
 * hours with positive minutes: -0:15 is -1 hour and 45 minutes.
 */
export class TimeSpan {
  hours = 0;
  minutes = 0;
  seconds = 0;

  /** Takes hours, minutes and, given as a third piece, seconds from the text, without carrying. */
  set(time: string): void {
    const pieces = readTimeText(time);
    this.hours = pieces.hours;
    this.minutes = pieces.minutes;
    if (pieces.seconds !== undefined) this.seconds = pieces.seconds;
  }

  setHours(hours: number): void {
    this.hours = hours;
  }

  setMinutes(minutes: number): void {
    this.minutes = minutes;
  }

  setSeconds(seconds: number): void {
    this.seconds = seconds;
  }

  add(time: string): void {
    const pieces = readTimeText(time);
    this.addHours(pieces.hours);
    this.addMinutes(pieces.minutes);
    if (pieces.seconds !== undefined) this.addSeconds(pieces.seconds);
  }

  /** Whole hours go to `hours`, the fraction goes in as minutes, unrounded. */
  addHours(hours: number): void {
    const whole = Math.floor(hours);
    this.hours += whole;
    this.addMinutes((hours - whole) * 60);
  }

  /** Carries every full 60 minutes into the hours, and borrows hours for a negative sum. */
  addMinutes(minutes: number): void {
    this.minutes += minutes;
    this.carryMinutes();
  }

  /** Carries at most one minute per call; a negative sum borrows what it needs. */
  addSeconds(seconds: number): void {
    this.seconds += seconds;
    if (this.seconds >= 60) {
      this.seconds -= 60;
      this.addMinutes(1);
    } else if (this.seconds < 0) {
      const borrowed = Math.floor(this.seconds / 60);
      this.seconds -= borrowed * 60;
      this.addMinutes(borrowed);
    }
  }

  /**
   * One second for each full 1000 ms; zero and negative amounts add nothing.
   * The same as adding the seconds one by one, but in one step, since the
   * stopwatch adds hours at once.
   */
  addMilliseconds(milliseconds: number): void {
    const wholeSeconds = Math.floor(milliseconds / 1000);
    if (!(wholeSeconds > 0) || !Number.isFinite(wholeSeconds)) return;
    const sum = this.seconds + wholeSeconds;
    const carried = Math.floor(sum / 60);
    this.seconds = sum - carried * 60;
    this.addMinutes(carried);
  }

  /** Decimal hours, unrounded; the seconds do not count. */
  totalHours(): number {
    return this.hours + this.minutes / 60;
  }

  /**
   * Rounds the fields in place, then writes "HH:mm:ss" for that format and
   * "HH:mm" for any other. Hours are never cut to two digits.
   */
  toString(format?: string): string {
    this.round();
    const withSeconds = format === 'HH:mm:ss';
    const fields = withSeconds ? [this.hours, this.minutes, this.seconds] : [this.hours, this.minutes];
    if (fields.every((field) => !(field < 0))) return fields.map(twoDigits).join(':');
    // A field below zero: write the duration the fields add up to, with its sign once.
    const unit = withSeconds ? [3600, 60, 1] : [60, 1];
    const total = fields.reduce((sum, field, index) => sum + field * (unit[index] ?? 0), 0);
    const sign = total < 0 ? '-' : '';
    let rest = Math.abs(total);
    const parts = unit.map((size) => {
      const part = Math.floor(rest / size);
      rest -= part * size;
      return part;
    });
    return sign + parts.map(twoDigits).join(':');
  }

  private carryMinutes(): void {
    // Infinity or a value that is not a number cannot be carried, and must not loop.
    if (!Number.isFinite(this.minutes)) return;
    const carried = Math.floor(this.minutes / 60);
    if (carried === 0) return;
    this.minutes -= carried * 60;
    this.hours += carried;
    // A tiny negative fraction plus 60 may round to exactly 60.
    if (this.minutes >= 60) {
      this.minutes -= 60;
      this.hours += 1;
    }
  }

  /**
   * Halves round upward. A field that rounding lifts to 60 is carried, so
   * 59.6 minutes read as the next hour rather than as ":60"; a field that held
   * 60 or more before is left as it was set.
   */
  private round(): void {
    const before = { minutes: this.minutes, seconds: this.seconds };
    this.hours = Math.round(this.hours);
    this.minutes = Math.round(this.minutes);
    this.seconds = Math.round(this.seconds);
    if (before.seconds < 60 && this.seconds >= 60) {
      this.seconds -= 60;
      this.minutes += 1;
    }
    if (before.minutes < 60 && this.minutes >= 60) {
      this.minutes -= 60;
      this.hours += 1;
    }
  }
}

interface TimeTextPieces {
  hours: number;
  minutes: number;
  seconds: number | undefined;
}

/** The pieces of "h:m" or "h:m:s"; seconds only when there are exactly three pieces. */
function readTimeText(time: string): TimeTextPieces {
  const pieces = time.split(':');
  return {
    hours: readInteger(pieces[0]),
    minutes: readInteger(pieces[1]),
    seconds: pieces.length === 3 ? readInteger(pieces[2]) : undefined,
  };
}

/** An optional sign and the digits at the start; what follows is ignored ("08" is 8, "5.9" is 5). */
function readInteger(piece: string | undefined): number {
  return piece === undefined ? Number.NaN : Number.parseInt(piece, 10);
}

function twoDigits(field: number): string {
  return field < 10 ? `0${field}` : String(field);
}
