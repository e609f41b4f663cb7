/*
 * Holds the state rules of planner set-up apart from React: which steps exist, how they are
 * numbered, how a set is toggled and how the chosen tasks are created. addStarterTasks reaches
 * stores, repositories and navigation only through the port it is given, and reports progress by
 * patching the view through that port.
 */
import { errorText } from '../../core/errors';
import type { DateLike } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import type { CreateTaskArgs } from '../../data/repositories/task_repository';
import type { OnboardingTexts } from './onboarding_texts';
import { starterTaskArgs } from './starter_sets';

export type SetupStep = 'tasks' | 'invite';

/**
 * The error is null when there is nothing to show; selected holds starter set ids, not task ids.
 */
export interface PlannerSetupView {
  step: SetupStep;
  selected: ReadonlySet<string>;
  busy: boolean;
  error: string | null;
}

export const initialPlannerSetupView: PlannerSetupView = {
  step: 'tasks',
  selected: new Set(),
  busy: false,
  error: null,
};

/** The invite step is offered for a family planner with a backend and someone signed in. */
export function offersInvite(kind: string, backendConfigured: boolean, userId: string | null): boolean {
  return kind === 'family' && backendConfigured && userId !== null;
}

/** The step line's numbers: creating the planner was step 1. */
export function stepNumbers(step: SetupStep, invite: boolean): { current: number; total: number } {
  // With an invite the steps read 2 of 3 and then 3 of 3; without one the task step is already the
  // last, 2 of 2.
  return { current: step === 'tasks' ? 2 : 3, total: invite ? 3 : 2 };
}

export function toggleSet(selected: ReadonlySet<string>, id: string): ReadonlySet<string> {
  // Works on a copy, so the set held in the view keeps its identity and contents.
  const next = new Set(selected);
  // Set.delete returns false when the id was absent, which is the case where it has to be added.
  if (!next.delete(id)) next.add(id);
  return next;
}

export interface PlannerSetupPort {
  texts: OnboardingTexts;
  english: boolean;
  plannerId: string;
  creatorId(): string | null;
  enabledCategories(): Promise<Category[]>;
  today(): DateLike;
  createTasks(list: CreateTaskArgs[]): Promise<unknown>;
  update(patch: Partial<PlannerSetupView>): void;
  mounted(): boolean;
  next(): void;
}

/** Creates the chosen sets' tasks in one go, so a failed run leaves nothing to duplicate. */
export async function addStarterTasks(port: PlannerSetupPort, selected: ReadonlySet<string>): Promise<void> {
  // Checked before busy is set, so this early return leaves no spinner to clear.
  const createdBy = port.creatorId();
  if (createdBy === null) {
    port.update({ error: port.texts.noCreator });
    return;
  }
  port.update({ busy: true, error: null });
  try {
    const categories = await port.enabledCategories();
    await port.createTasks(
      starterTaskArgs({
        selected,
        english: port.english,
        categories,
        createdBy,
        plannerId: port.plannerId,
        today: port.today(),
      }),
    );
    // Reached only once createTasks has resolved; a rejection skips it and the page stays on the
    // same step. The mounted check keeps a late result from navigating someone who has already
    // left.
    if (port.mounted()) port.next();
  } catch (err) {
    if (port.mounted()) port.update({ error: port.texts.couldNotAddTasks + errorText(err) });
  } finally {
    if (port.mounted()) port.update({ busy: false });
  }
}
