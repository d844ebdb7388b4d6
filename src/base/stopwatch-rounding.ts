// The setting "Round stopwatch time": a tracked time goes up to the next whole step.

export const ROUND_STOPWATCH_SETTING = 'roundStopwatch';
export const ROUNDING_STEPS = [5, 6, 10, 15] as const;
export type RoundingStep = (typeof ROUNDING_STEPS)[number];
export type StopwatchRounding = RoundingStep | 'off';

export function readStopwatchRounding(value: unknown): StopwatchRounding {
  const step = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return (ROUNDING_STEPS as readonly number[]).includes(step) ? (step as RoundingStep) : 'off';
}

/** Whole minutes rounded up to the step; a time already on a step stays, and nothing stays nothing. */
export function roundUpMinutes(minutes: number, rounding: StopwatchRounding): number {
  const whole = Math.max(0, Math.ceil(minutes - 1e-9));
  if (rounding === 'off') return whole;
  return Math.ceil(whole / rounding) * rounding;
}
