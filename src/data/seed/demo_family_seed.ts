/*
 * Builds a sample family through the repositories, awaiting one write after another because later
 * steps need ids returned by earlier ones. Profiles come first, then the planner, then the rows
 * that point at both. A fixed task table supplies the to-do entries; its short member keys and
 * category names are turned into stored ids only while the rows are written. One clock serves the
 * repositories and the dates, so the sample data sits around the day of seeding.
 */
import { systemClock, type Clock } from '../../core/clock';
import { addDays } from '../../core/date_only';
import type { AppDatabase } from '../local/app_database';
import type { DaySlot } from '../models/enums';
import { Recurrence } from '../models/recurrence';
import { AbsenceRepository } from '../repositories/absence_repository';
import { CategoryRepository } from '../repositories/category_repository';
import { EventRepository } from '../repositories/event_repository';
import { NoteRepository } from '../repositories/note_repository';
import { PlannerRepository } from '../repositories/planner_repository';
import { ProfileRepository } from '../repositories/profile_repository';
import { TaskRepository } from '../repositories/task_repository';
import { seedRussianHolidaysIfEmpty } from './holidays_seed';

type Member = 'mom' | 'dad' | 'anya';

interface DemoTask {
  title: string;
  /** Looked up among the planner's categories by this (Russian) name. */
  category: string;
  /**
   * Keys, not profile ids: the ids exist only after the profiles are created. An empty list stores
   * a task with no assignee.
   */
  assignees: readonly Member[];
  /**
   * Its presence alone decides between a timed and an all-day task; an end time without it would
   * still be stored as all-day.
   */
  startTime?: string;
  endTime?: string;
  recurrence: Recurrence;
  daySlot?: DaySlot;
  isPrivate?: boolean;
  reminderMinutesBefore?: number;
}

const once = new Recurrence({ freq: 'none', interval: 1 });
const daily = new Recurrence({ freq: 'daily', interval: 1 });
/**
 * Tasks with this rule still get the seeding day as their start date, whatever weekday that is.
 */
const saturdays = new Recurrence({ freq: 'weekly', interval: 1, byweekday: [6] });

const demoTasks: readonly DemoTask[] = [
  { title: 'Уборка дома', category: 'Дом', assignees: [], recurrence: saturdays },
  { title: 'Убрать игрушки', category: 'Учёба', assignees: ['anya'], recurrence: daily, daySlot: 'evening' },
  {
    title: 'Выкинуть мусор',
    category: 'Дом',
    assignees: ['dad'],
    startTime: '07:00',
    endTime: '08:00',
    recurrence: saturdays,
  },
  {
    title: 'Йога',
    category: 'Спорт',
    assignees: ['mom'],
    startTime: '11:00',
    recurrence: once,
    isPrivate: true,
    reminderMinutesBefore: 30,
  },
  {
    title: 'Забрать Аню из садика',
    category: 'Другое',
    assignees: ['dad'],
    startTime: '17:00',
    recurrence: once,
  },
  { title: 'Помыть посуду', category: 'Дом', assignees: ['dad'], startTime: '20:00', recurrence: daily },
];

/**
 * Fills an empty device with an example family, so the app without a backend opens on a
 * populated planner. Written through the repositories like any member's input. Once any planner
 * exists it does nothing, so a seed that failed half-way is not completed later.
 */
export async function seedDemoFamilyIfEmpty(db: AppDatabase, options: { clock?: Clock } = {}): Promise<void> {
  if ((await db.select(db.planners).get()).length > 0) return;
  const clock = options.clock ?? systemClock;
  const profiles = new ProfileRepository(db, { clock });

  const mom = await profiles.create({ displayName: 'Мама', avatarEmoji: 'woman', color: '#C05C7E' });
  const dad = await profiles.create({ displayName: 'Папа', avatarEmoji: 'man', color: '#2F7EA8' });
  const anya = await profiles.create({
    displayName: 'Аня',
    avatarEmoji: 'girl',
    color: '#D98324',
    isManaged: true,
    managedBy: mom,
  });
  // Typing this as a full record makes the compiler reject a new member key that has no profile id
  // here.
  const ids: Record<Member, string> = { mom, dad, anya };

  // The creator is handed over here, which is why only the other two profiles are added below.
  const plannerId = await new PlannerRepository(db, { clock }).create('family', 'Семья', mom);
  await profiles.addToPlanner(plannerId, dad, 'adult');
  await profiles.addToPlanner(plannerId, anya, 'child');

  // Takes one snapshot of the watched list. Nothing here creates categories, so tasks can only use
  // those the planner has by now.
  const categories = await new CategoryRepository(db, { clock }).watchByPlanner(plannerId).first();
  const categoryByName = new Map(categories.map((c) => [c.name, c.id]));

  // Read once, so tasks, birthday and absence agree on the day even if midnight passes during the
  // writes.
  const moment = clock.now();
  const tasks = new TaskRepository(db, { clock });
  for (const t of demoTasks) {
    // Yoga has a start of 11:00 and no end, so it is stored with allDay false and a null endTime.
    const timed = t.startTime !== undefined;
    await tasks.create({
      plannerId,
      createdBy: mom,
      title: t.title,
      startDate: moment,
      // the category names follow the language the planner was made in
      categoryId: categoryByName.get(t.category) ?? null,
      assigneeIds: t.assignees.map((m) => ids[m]),
      allDay: !timed,
      startTime: t.startTime ?? null,
      endTime: t.endTime ?? null,
      recurrence: t.recurrence,
      daySlot: t.daySlot ?? null,
      isPrivate: t.isPrivate ?? false,
      reminderMinutesBefore: t.reminderMinutesBefore ?? null,
    });
  }

  const events = new EventRepository(db, { clock });
  await events.create({
    plannerId,
    createdBy: mom,
    title: 'День рождения бабушки',
    date: moment,
    kind: 'birthday',
  });
  // Spans the seeding day: seeded on 15 June, the absence runs from 13 to 23 June.
  await new AbsenceRepository(db, { clock }).create({
    plannerId,
    profileId: dad,
    title: 'Отпуск у папы',
    kind: 'vacation',
    startDate: addDays(moment, -2),
    endDate: addDays(moment, 8),
    color: '#DCEBF5',
  });
  await new NoteRepository(db, { clock }).create({
    plannerId,
    authorId: mom,
    body: 'Купить подарок бабушке на день рождения',
  });

  // Reuses the event repository from above. It adds nothing unless the app locale is Russian, so
  // the sample family may have no holidays.
  await seedRussianHolidaysIfEmpty(events, mom, plannerId, { clock });
}
