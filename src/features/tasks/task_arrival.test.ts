/*
 * Runs `whenTaskArrives` against a real `TaskRepository` on an in-memory database. Rows are
 * inserted directly, as a pull would store them, and the calls made are collected in an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { eq } from '../../data/local/expressions';
import { TasksCompanion } from '../../data/local/tables/tasks';
import { memoryDatabase } from '../../data/local/testing';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { TaskRepository } from '../../data/repositories/task_repository';
import { whenTaskArrives } from './task_arrival';

let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

/**
 * Gives the watch time to deliver. A call that must not happen leaves nothing to wait for, so
 * these tests pause for a fixed 30 ms instead of polling.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** A row as a pull stores it: with its own id, not made through the repository. */
const pulled = (id: string, deleted = false) =>
  db.insert(
    db.tasks,
    TasksCompanion.insert({
      id,
      plannerId: family.home,
      title: id,
      createdBy: family.anna,
      startDate: '2024-05-01',
      clientUpdatedAt: new Date(2024, 4, 1),
      ...(deleted ? { deletedAt: new Date(2024, 4, 2) } : {}),
    }),
  );

describe('whenTaskArrives', () => {
  it('calls once when the task is stored, not for other rows or a deleted copy', async () => {
    db = memoryDatabase();
    await seedFamily(db);
    const repo = new TaskRepository(db);
    const calls: string[] = [];
    whenTaskArrives(repo, 'late', () => calls.push('late'));
    await settle();
    await pulled('other');
    await settle();
    expect(calls).toEqual([]);
    await pulled('late');
    await settle();
    // A second change to the same row: the watch has already ended itself, so `calls` must still
    // hold one entry.
    await db.update(db.tasks, new TasksCompanion({ title: 'renamed' }), (t) => eq(t.id, 'late'));
    await settle();
    expect(calls).toEqual(['late']);
  });

  it('stays silent for a deleted row and after it was stopped', async () => {
    db = memoryDatabase();
    await seedFamily(db);
    const repo = new TaskRepository(db);
    const calls: string[] = [];
    whenTaskArrives(repo, 'gone', () => calls.push('gone'));
    const stop = whenTaskArrives(repo, 'closed', () => calls.push('closed'));
    await settle();
    await pulled('gone', true);
    // Stopped before its row is inserted, so the live row "closed" must go unnoticed, while "gone"
    // is silent because of its `deletedAt`.
    stop();
    await pulled('closed');
    await settle();
    expect(calls).toEqual([]);
  });
});
