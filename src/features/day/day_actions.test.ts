/*
 * Tests ticking a task off through toggleTask, with a stubbed repository write and a real snack
 * bar service that is spied on. One case checks what is sent to the repository, the other what
 * happens while a write is pending and after it fails.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import type { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { taskOccurrenceRepositoryProvider } from '../../providers/repository_providers';
import { SnackBarService } from '../../ui/widgets/snack_bar_service';
import { toggleTask } from './day_actions';

function setUp(toggleCompletion: TaskOccurrenceRepository['toggleCompletion']) {
  const store = createStore();
  const reader = { get: store.get } as Parameters<typeof toggleTask>[0]['reader'];
  const repo = { toggleCompletion } as TaskOccurrenceRepository;
  // Only the repository provider is answered with the stub; other atoms are still read from the
  // real store.
  reader.get = ((a: unknown) =>
    a === taskOccurrenceRepositoryProvider ? repo : store.get(a as never)) as never;
  const snackBar = new SnackBarService();
  const shown = vi.spyOn(snackBar, 'show');
  return { ctx: { reader, l10n: lookupAppLocalizations('ru'), snackBar }, shown };
}

describe('ticking from the day', () => {
  // The task needs both Anna and Boris, but this day is given to Boris alone, so the two assignee
  // lists differ.
  const entry = {
    task: task({ id: 't', assigneeIds: ['anna', 'boris'], assignmentMode: 'all' }),
    occurrence: occurrence({ taskId: 't', occurrenceDate: '2025-03-05', overrideAssigneeId: 'boris' }),
  };

  it('completes by the day’s own assignee', async () => {
    const toggle = vi.fn(async () => {});
    const { ctx } = setUp(toggle);
    expect(await toggleTask(ctx, entry, 'boris', false)).toBe(true);
    expect(toggle).toHaveBeenCalledWith(
      expect.objectContaining({ assigneeIds: ['boris'], requiresEveryAssignee: false, actorId: 'boris' }),
    );
  });

  it('a failed write says so, and a second tap while one is in flight writes nothing', async () => {
    // Holds the reject function of the pending write, so the test decides when it fails.
    let fail!: (e: Error) => void;
    const toggle = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { ctx, shown } = setUp(toggle);
    const first = toggleTask(ctx, entry, 'boris', false);
    // Same task, same day and no per-assignee mark give the same key, so this call returns false
    // without reaching the repository.
    expect(await toggleTask(ctx, entry, 'boris', false)).toBe(false);
    fail(new Error('disk full'));
    expect(await first).toBe(false);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('Не удалось сохранить: disk full');
    // the control works again
    toggle.mockResolvedValueOnce(undefined);
    // The one-off result set above is needed, as the default stub would leave this write pending.
    expect(await toggleTask(ctx, entry, 'boris', false)).toBe(true);
  });
});
