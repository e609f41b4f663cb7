import { defineEnum, type EnumMember } from '../../core/enum';

/** How a task row's checkbox looks. */
export const TaskCheckState = defineEnum('TaskCheckState', [
  'empty',
  'done',
  'overdue',
  'highlighted',
] as const);
export type TaskCheckState = EnumMember<typeof TaskCheckState>;
