import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../core/errors';
import type { Planner } from '../../data/models/planner';
import { deletePlannerOnBackend, type PlannerRepository } from '../../data/repositories/planner_repository';
import { WriteRefusedError } from '../../data/repositories/profile_repository';
import { guardedWrite } from '../shared/guarded_write';
import { renamedTo } from './planner_rules';
import type { PlannersTexts } from './planners_texts';

export interface PlannerActionContext {
  planners: PlannerRepository;
  client: SupabaseClient | null;
  texts: PlannersTexts;
  /** Says a failure; the snack bar while the page is shown. */
  say: (message: string) => void;
}

/** Writes the typed name when it is a new one; a blank or unchanged name writes nothing. */
export async function renamePlanner(ctx: PlannerActionContext, planner: Planner, typed: string | undefined) {
  const name = renamedTo(planner.name, typed);
  if (name === null) return false;
  return guardedWrite(
    `planner-rename|${planner.id}`,
    () => ctx.planners.rename(planner.id, name),
    (err) => ctx.say(errorText(err)),
  );
}

/**
 * Deletes the planner on the backend and only then here, so a refusal or a lost connection
 * leaves every local row in place; without a backend it goes from this device alone.
 */
export function deletePlanner(ctx: PlannerActionContext, planner: Planner): Promise<boolean> {
  const t = ctx.texts;
  return guardedWrite(
    `planner-delete|${planner.id}`,
    async () => {
      if (ctx.client) await deletePlannerOnBackend(ctx.client, planner.id);
      await ctx.planners.deleteLocalCascade(planner.id);
    },
    (err) => ctx.say(t.couldNotDelete(err instanceof WriteRefusedError ? t.notAllowed : errorText(err))),
  );
}
