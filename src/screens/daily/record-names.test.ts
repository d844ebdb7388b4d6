/*
 * Feeds one RecordNames from both its sources, the kept lists and a project reply, and reads the
 * outcome through lineNote().
 */
import { describe, expect, it } from 'vitest';
import { lineNote, RecordNames } from './record-names';

describe('RecordNames', () => {
  it('names lines from what the phone kept, and a reply of the run wins over it', async () => {
    const names = new RecordNames();
    const projects = names.noting({
      getAll: async () => ({ ok: true, value: [{ Id: 2, Name: 'Website, renamed' }] }),
    });
    names.noteKept({ projects: [{ Id: 2, Name: 'Website' }], tasks: [{ Id: 5, Name: 'Review' }] });
    const line = { Id: 1, Description: 'a', Date: '2025-03-12T09:00:00', ProjectId: 2 };
    const work = { Id: 2, Description: 'b', Date: '2025-03-12T09:00:00', TotalHours: 1, TaskId: 5 };
    const before = [lineNote(line, names), lineNote(work, names)];
    await projects.getAll(-1);
    // The reply has already put "Website, renamed" under id 2, and noteKept() skips an id that has
    // a name, so the older "Website" does not come back.
    names.noteKept({ projects: [{ Id: 2, Name: 'Website' }], tasks: [] });
    expect({ before, after: lineNote(line, names) }).toEqual({
      before: ['Website', 'Review'],
      after: 'Website, renamed',
    });
  });
});
