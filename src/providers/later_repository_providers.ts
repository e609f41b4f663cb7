import { AbsenceRepository } from '../data/repositories/absence_repository';
import { HabitCheckRepository } from '../data/repositories/habit_check_repository';
import { HabitRepository } from '../data/repositories/habit_repository';
import { NoteReactionRepository } from '../data/repositories/note_reaction_repository';
import { NoteRepository } from '../data/repositories/note_repository';
import { ShoppingRepository } from '../data/repositories/shopping_repository';
import { WorkDayRepository } from '../data/repositories/work_day_repository';
import { repository } from './repository_providers';

// The repositories that only the pages and parts drawn after the first frame read (absences and
// work days, habits, notes, shopping): apart from those of the first screen, so its code holds
// none of them.

export const absenceRepositoryProvider = repository(
  'absenceRepositoryProvider',
  (db, clock) => new AbsenceRepository(db, { clock }),
);

export const habitRepositoryProvider = repository(
  'habitRepositoryProvider',
  (db, clock) => new HabitRepository(db, { clock }),
);

export const habitCheckRepositoryProvider = repository(
  'habitCheckRepositoryProvider',
  (db, clock) => new HabitCheckRepository(db, { clock }),
);

export const noteRepositoryProvider = repository(
  'noteRepositoryProvider',
  (db, clock) => new NoteRepository(db, { clock }),
);

export const noteReactionRepositoryProvider = repository(
  'noteReactionRepositoryProvider',
  (db) => new NoteReactionRepository(db),
);

export const workDayRepositoryProvider = repository(
  'workDayRepositoryProvider',
  (db, clock) => new WorkDayRepository(db, { clock }),
);

export const shoppingRepositoryProvider = repository(
  'shoppingRepositoryProvider',
  (db, clock) => new ShoppingRepository(db, { clock }),
);
