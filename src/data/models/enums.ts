import { defineEnum, type EnumDef, type EnumMember } from '../../core/enum';

/** With `all` and two or more assignees, every assignee has to complete the task. */
export const AssignmentMode = defineEnum('AssignmentMode', ['any', 'all'] as const);
export type AssignmentMode = EnumMember<typeof AssignmentMode>;

/** Part of the day. */
export const DaySlot = defineEnum('DaySlot', ['morning', 'day', 'evening'] as const);
export type DaySlot = EnumMember<typeof DaySlot>;

export const OccurrenceStatus = defineEnum('OccurrenceStatus', [
  'pending',
  'done',
  'skipped',
  'cancelled',
] as const);
export type OccurrenceStatus = EnumMember<typeof OccurrenceStatus>;

const assignmentStatusBase = defineEnum('AssignmentStatus', [
  'none',
  'pending',
  'accepted',
  'declined',
  'rescheduleRequested',
] as const);
type AssignmentStatusMember = EnumMember<typeof assignmentStatusBase>;

const RESCHEDULE_REQUESTED_WIRE = 'reschedule_requested';

/**
 * The assignee's answer. Its one wire value that is not the member name,
 * "reschedule_requested", is read as well as the member name itself.
 */
export const AssignmentStatus: EnumDef<AssignmentStatusMember> = Object.freeze({
  ...assignmentStatusBase,
  fromValue(text: string): AssignmentStatusMember {
    return text === RESCHEDULE_REQUESTED_WIRE ? 'rescheduleRequested' : assignmentStatusBase.fromValue(text);
  },
  parse(text: unknown, fallback: AssignmentStatusMember): AssignmentStatusMember {
    return text === RESCHEDULE_REQUESTED_WIRE
      ? 'rescheduleRequested'
      : assignmentStatusBase.parse(text, fallback);
  },
});
export type AssignmentStatus = AssignmentStatusMember;

/** The text stored in the database and sent in payloads. */
export function assignmentStatusToWire(status: AssignmentStatus): string {
  return status === 'rescheduleRequested' ? RESCHEDULE_REQUESTED_WIRE : status;
}

/** Reads a stored or received assignment status; an unknown text is an error. */
export function assignmentStatusFromWire(text: string): AssignmentStatus {
  return AssignmentStatus.fromValue(text);
}

/** The look of a task's check mark in lists; never stored. */
export const TaskCheckState = defineEnum('TaskCheckState', [
  'empty',
  'done',
  'overdue',
  'highlighted',
] as const);
export type TaskCheckState = EnumMember<typeof TaskCheckState>;
