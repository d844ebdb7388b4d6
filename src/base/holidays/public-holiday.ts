/** Which holiday a day is; the screens name it in the user's language. */
export type HolidayName =
  | 'new-year'
  | 'good-friday'
  | 'easter-sunday'
  | 'easter-monday'
  | 'kings-day'
  | 'queens-day'
  | 'liberation-day'
  | 'ascension-day'
  | 'whit-sunday'
  | 'whit-monday'
  | 'early-may'
  | 'spring'
  | 'summer'
  | 'christmas'
  | 'boxing-day'
  | 'jubilee'
  | 'royal-wedding'
  | 'coronation'
  | 'state-funeral'
  | 'millennium';

export interface PublicHoliday {
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly name: HolidayName;
  /** The weekday taken off because the holiday itself falls in a weekend. */
  readonly substitute: boolean;
}
