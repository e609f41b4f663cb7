import { dateTime, text } from '../columns';
import { defineTable } from '../table';

const plannerMembers = defineTable({
  name: 'planner_members',
  tableClass: 'PlannerMembersTable',
  entity: 'PlannerMemberEntity',
  companion: 'PlannerMembersCompanion',
  columns: {
    plannerId: text().references('planners'),
    profileId: text().references('profiles'),
    role: text().custom("CHECK (role IN ('owner','adult','child')) NOT NULL"),
    joinedAt: dateTime().defaultNow(),
  },
  primaryKey: ['plannerId', 'profileId'],
});

export const {
  Table: PlannerMembersTable,
  Entity: PlannerMemberEntity,
  Companion: PlannerMembersCompanion,
} = plannerMembers;
export type PlannerMembersTable = InstanceType<typeof PlannerMembersTable>;
export type PlannerMemberEntity = InstanceType<typeof PlannerMemberEntity>;
export type PlannerMembersCompanion = InstanceType<typeof PlannerMembersCompanion>;
