// The stored queue in one short line per post: id, path, what it carries, marks.

import type { KeyValueStorage } from '../base/platform';

/**
 * A post with id 3, url '/api/x', a Timesheet described 'Call' with Id 7, and refused 'no' gives
 * "3 x Call #7 refused: no". With no stored queue the list is empty.
 */
export function queueSummary(storage: KeyValueStorage): string[] {
  const posts = JSON.parse(storage.getItem('queue') ?? '[]') as Record<string, unknown>[];
  return posts.map((post) => {
    const data = post.data as Record<string, Record<string, unknown> | number>;
    const record = data.Timesheet ?? data.TaskWork;
    const what =
      typeof record === 'object'
        ? `${record.Description}${record.Id === undefined ? '' : ` #${record.Id}`}`
        : `#${data.Id}`;
    const marks = ['unanswered', 'refused', 'withdrawn'].flatMap((mark) => {
      const value = post[mark];
      // Only an absent mark is left out; a stored false or null would still show.
      if (value === undefined) return [];
      return mark === 'refused' ? [`refused: ${String(value)}`] : [mark];
    });
    return [post.id, String(post.url).replace('/api/', ''), what, ...marks].join(' ');
  });
}
