import { FunctionsHttpError, FunctionsRelayError, type SupabaseClient } from '@supabase/supabase-js';
import { AppLocale } from '../../l10n/app_localizations';
import type { AppDatabase } from '../local/app_database';
import type { SqlValue } from '../local/connection';
import { PlannerRepository } from './planner_repository';

/** A server function answered with a failure; `details` is its decoded answer. */
export class ServerFunctionError extends Error {
  override name = 'ServerFunctionError';
  constructor(
    readonly details: unknown,
    message = 'The server function failed',
  ) {
    super(message);
  }
}

/** What deleting an account needs of the backend. */
export interface AccountBackend {
  /** The signed-in user's id, or null. */
  currentUserId(): Promise<string | null>;
  /** Runs a server function without a body; a failure answer rejects with `ServerFunctionError`. */
  invokeFunction(name: string): Promise<void>;
  signOut(): Promise<void>;
}

async function answerOf(response: unknown): Promise<unknown> {
  if (!(response instanceof Response)) return undefined;
  let text: string;
  try {
    text = await response.text();
  } catch {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Deleting an account through the backend client. */
export function accountBackendOf(client: SupabaseClient): AccountBackend {
  return {
    async currentUserId() {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    },
    async invokeFunction(name) {
      const { error } = await client.functions.invoke(name);
      if (!error) return;
      if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
        throw new ServerFunctionError(await answerOf(error.context), error.message);
      }
      throw error;
    },
    async signOut() {
      // The account and its sessions are gone on the server; only this device's copy remains,
      // and dropping it must not depend on the network.
      const { error } = await client.auth.signOut({ scope: 'local' });
      if (error) throw error;
    },
  };
}

const deleteAccountFunction = 'delete-account';

/** The text a person sees when the server refused the deletion without saying why. */
function fallbackMessage(): string {
  return AppLocale.current === 'ru' ? 'Не удалось удалить аккаунт' : 'Could not delete the account';
}

function messageOf(details: unknown): string {
  if (details !== null && typeof details === 'object' && !Array.isArray(details)) {
    const error = (details as Record<string, unknown>)['error'];
    if (typeof error === 'string') return error;
  }
  return fallbackMessage();
}

/** The account deletion failed; the message is meant for the person. */
export class AccountDeletionError extends Error {
  override name = 'AccountDeletionError';
}

/** The signed-in user's account as a whole. */
export class AccountRepository {
  readonly #db: AppDatabase;
  readonly #backend: AccountBackend;
  readonly #planners: PlannerRepository;

  constructor(database: AppDatabase, backend: AccountBackend) {
    this.#db = database;
    this.#backend = backend;
    this.#planners = new PlannerRepository(database);
  }

  /**
   * Deletes the account on the server, signs out, and removes the account's family from this
   * device: its planners with all their rows, its profile, and the whole sync queue (unsent
   * writes of this device go with it: they belonged to the deleted account).
   */
  async deleteAccount(): Promise<void> {
    const userId = await this.#backend.currentUserId();
    try {
      await this.#backend.invokeFunction(deleteAccountFunction);
    } catch (err) {
      if (err instanceof ServerFunctionError) throw new AccountDeletionError(messageOf(err.details));
      throw err;
    }
    try {
      await this.#backend.signOut();
    } finally {
      await this.#forgetLocally(userId);
    }
  }

  async #forgetLocally(userId: string | null): Promise<void> {
    const db = this.#db;
    await db.transaction(async (tx) => {
      const profileIds =
        userId === null
          ? []
          : (
              await tx
                .customSelect('SELECT "id" FROM "profiles" WHERE "id" = ? OR "auth_user_id" = ?', [
                  userId,
                  userId,
                ])
                .get()
            ).map((r) => String(r['id']));
      if (profileIds.length) {
        const marks = profileIds.map(() => '?').join(', ');
        const planners = await tx
          .customSelect(
            `SELECT "planner_id" AS "id" FROM "planner_members" WHERE "profile_id" IN (${marks}) ` +
              `UNION SELECT "id" FROM "planners" WHERE "owner_id" IN (${marks})`,
            [...profileIds, ...profileIds],
          )
          .get();
        for (const p of planners) await this.#planners.deleteLocalCascade(String(p['id']), tx);
        const args: SqlValue[] = profileIds;
        // Children the account looked after lose their guardian, as on the server.
        await tx.customStatement(
          `UPDATE "profiles" SET "managed_by" = NULL WHERE "managed_by" IN (${marks})`,
          args,
          [db.profiles],
        );
        await tx.customStatement(`DELETE FROM "profiles" WHERE "id" IN (${marks})`, args, [db.profiles]);
      }
      await tx.customStatement('DELETE FROM "sync_mutations"', [], [db.syncMutations]);
    });
  }
}
