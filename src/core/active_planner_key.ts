/** The local setting that names the planner the person last chose. */
export const activePlannerIdKey = 'active_planner_id';
