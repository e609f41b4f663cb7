/**
 * Recounting a child's month after one tick: 200 repeating tasks for the child, with a few
 * stored occurrences each, against one expansion of the same tasks over the same window with
 * each task's stored rows at hand. The count groups the stored rows by task once, so it should
 * cost little more than the expansion itself.
 */
import { DateOnly } from '../src/core/date_only';
import { Recurrence } from '../src/data/models/recurrence';
import { Task, TaskOccurrence } from '../src/data/models/task';
import { expandTask } from '../src/domain/recurrence/recurrence_engine';
import { computeMonthlyCompletion } from '../src/features/child/completion_counter';
import { compare, sized, type Benchmark } from './harness';

const FROM = DateOnly.of(2025, 3, 1);
const TO = DateOnly.of(2025, 3, 28);
const TASKS = sized(200, 10);
const stamp = new Date(Date.UTC(2025, 1, 1));
const rules = [
  { freq: 'daily', interval: 1 },
  { freq: 'weekly', interval: 1, byweekday: [1, 3, 5] },
  { freq: 'weekly', interval: 2, byweekday: [2] },
  { freq: 'monthly', interval: 1 },
] as const;

const tasks = Array.from(
  { length: TASKS },
  (_, i) =>
    new Task({
      id: `t${i}`,
      plannerId: 'home',
      title: `Chore ${i}`,
      assigneeIds: ['kid'],
      assignmentMode: 'any',
      createdBy: 'mum',
      isPrivate: false,
      allDay: false,
      recurrence: new Recurrence({ ...rules[i % rules.length] } as ConstructorParameters<
        typeof Recurrence
      >[0]),
      expenseOnlyOnce: false,
      askSpend: false,
      priority: 0,
      startDate: DateOnly.of(2025, 2, 1 + (i % 20)),
      clientUpdatedAt: stamp,
      createdAt: stamp,
      updatedAt: stamp,
    } as ConstructorParameters<typeof Task>[0]),
);

const stored = tasks.flatMap((task, i) =>
  [3, 9, 17].map(
    (day, j) =>
      new TaskOccurrence({
        id: `${task.id}@${day}`,
        plannerId: 'home',
        taskId: task.id,
        occurrenceDate: DateOnly.of(2025, 3, day),
        status: (i + j) % 3 === 0 ? 'done' : 'pending',
        completedByIds: [],
        assignmentStatus: 'none',
        clientUpdatedAt: stamp,
        createdAt: stamp,
        updatedAt: stamp,
      } as ConstructorParameters<typeof TaskOccurrence>[0]),
  ),
);
// a whole store as a watch delivers it: the tasks' rows in the order they were written
stored.sort((a, b) => a.id.localeCompare(b.id));
const storedByTask = new Map<string, TaskOccurrence[]>();
for (const o of stored) storedByTask.set(o.taskId, [...(storedByTask.get(o.taskId) ?? []), o]);

// keeps the results alive, so neither side is optimised away
export let sink = 0;

const benchmark: Benchmark = {
  name: 'child-completion',
  async run() {
    return [
      await compare(
        'child-completion',
        () => {
          sink += computeMonthlyCompletion(tasks, [], FROM, stored, 'kid', TO).total;
        },
        () => {
          for (const task of tasks)
            sink += expandTask(task, FROM, TO, storedByTask.get(task.id) ?? []).length;
        },
        { rounds: 15, target: 1.5 },
      ),
    ];
  },
};

export default benchmark;
