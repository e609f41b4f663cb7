import { FinanceRepository } from '../data/repositories/finance_repository';
import { repository } from './repository_providers';

/**
 * The planner's money: its own module, so only the screens that show or book money load the
 * repository (the day's payments read it once the first screen is drawn).
 */
export const financeRepositoryProvider = repository(
  'financeRepositoryProvider',
  (db, clock) => new FinanceRepository(db, { clock }),
);
