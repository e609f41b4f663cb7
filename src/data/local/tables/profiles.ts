import { bool, dateTime, text } from '../columns';
import { defineTable } from '../table';

const profiles = defineTable({
  name: 'profiles',
  tableClass: 'ProfilesTable',
  entity: 'ProfileEntity',
  companion: 'ProfilesCompanion',
  columns: {
    id: text(),
    authUserId: text().nullable().unique(),
    displayName: text(),
    color: text(),
    avatarEmoji: text().nullable(),
    photoUrl: text().nullable(),
    isManaged: bool().withDefault(false),
    managedBy: text().nullable().references('profiles'),
    schoolDays: text().withDefault('[1,2,3,4,5]'),
    dayAnchors: text().nullable(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

export const { Table: ProfilesTable, Entity: ProfileEntity, Companion: ProfilesCompanion } = profiles;
export type ProfilesTable = InstanceType<typeof ProfilesTable>;
export type ProfileEntity = InstanceType<typeof ProfileEntity>;
export type ProfilesCompanion = InstanceType<typeof ProfilesCompanion>;
