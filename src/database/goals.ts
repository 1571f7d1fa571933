/*
 * Stores at most one target per goal type, as the upsert's conflict on `goal_type` relies on that
 * column being unique. Setting a target either writes that row or, for a non-positive value, hands
 * over to the delete, so a missing row means no goal is set.
 */
import { getDb } from './connection';

export interface UserGoalRow {
  id: number;
  goal_type: string;
  target_value: number;
  created_at: number;
  updated_at: number;
}

export async function getAllGoals(): Promise<UserGoalRow[]> {
  const db = await getDb();
  return db.getAllAsync<UserGoalRow>('SELECT * FROM user_goals');
}

export async function getGoal(goalType: string): Promise<UserGoalRow | null> {
  const db = await getDb();
  return db.getFirstAsync<UserGoalRow>('SELECT * FROM user_goals WHERE goal_type = ?', [goalType]);
}

/** Stores a goal's target; a target of 0 or less removes the goal. */
export async function setGoal(goalType: string, targetValue: number): Promise<void> {
  if (targetValue <= 0) {
    await deleteGoal(goalType);
    return;
  }
  const db = await getDb();
  // Changing an existing goal replaces its target and `updated_at` (Unix seconds) but leaves `id`
  // and `created_at` as they were.
  await db.runAsync(
    `INSERT INTO user_goals (goal_type, target_value, updated_at) VALUES (?, ?, strftime('%s', 'now'))
     ON CONFLICT(goal_type) DO UPDATE SET target_value = excluded.target_value, updated_at = excluded.updated_at`,
    [goalType, targetValue],
  );
}

export async function deleteGoal(goalType: string): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM user_goals WHERE goal_type = ?', [goalType]);
}
