// The day and moment of a registration line, read from the backend's date
// text without building a date.

const MOMENT_SHAPE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})/;
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}/;

/** The day and the ordering moment of a backend date text ("yyyy-MM-dd HH:mm:ss", a "T" allowed, or a date alone). */
export function momentOf(text: string): { day: string | undefined; moment: string } {
  const match = MOMENT_SHAPE.exec(text);
  if (match) return { day: match[1], moment: `${match[1]} ${match[2]}` };
  const day = DAY_SHAPE.exec(text)?.[0];
  return { day, moment: day === undefined ? '' : `${day} 00:00:00` };
}
