/** The two kinds of registration a screen hands to the registration form. */
export const TimeRegistration = {
  TASKWORK: 0,
  TIMESHEET: 1,
} as const;

export type TimeRegistration = (typeof TimeRegistration)[keyof typeof TimeRegistration];
