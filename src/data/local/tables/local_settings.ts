import { text } from '../columns';
import { defineTable } from '../table';

const localSettings = defineTable({
  name: 'local_settings',
  tableClass: 'LocalSettingsTable',
  entity: 'LocalSettingEntity',
  companion: 'LocalSettingsCompanion',
  columns: {
    key: text(),
    value: text(),
  },
  primaryKey: ['key'],
});

export const {
  Table: LocalSettingsTable,
  Entity: LocalSettingEntity,
  Companion: LocalSettingsCompanion,
} = localSettings;
export type LocalSettingsTable = InstanceType<typeof LocalSettingsTable>;
export type LocalSettingEntity = InstanceType<typeof LocalSettingEntity>;
export type LocalSettingsCompanion = InstanceType<typeof LocalSettingsCompanion>;
