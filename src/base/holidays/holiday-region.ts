/** Whose public holidays count as days off; none unless the user chooses. */
export type HolidayRegion = 'none' | 'netherlands' | 'england-and-wales';

export const HOLIDAY_REGIONS: readonly HolidayRegion[] = ['none', 'netherlands', 'england-and-wales'];

export function isHolidayRegion(value: unknown): value is HolidayRegion {
  return HOLIDAY_REGIONS.some((region) => region === value);
}
