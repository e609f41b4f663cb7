/**
 * The child's tabs by branch number. Apart from the shell itself, so the route table can name
 * them without loading the child's shell into an adult's first screen.
 */
export const childBranchRoots: readonly string[] = [
  '/child/tasks',
  '/child/calendar',
  '/child/habits',
  '/child/me',
];

/** The calendar tab, which takes the whole width of a large screen. */
export const childCalendarBranch = 1;
