import { defineEnum, type EnumMember } from '../../core/enum';

/** How a choice's button looks. */
export const ChoiceStyle = defineEnum('ChoiceStyle', ['normal', 'primary', 'destructive'] as const);
export type ChoiceStyle = EnumMember<typeof ChoiceStyle>;

/** One full-width choice of a choice dialog and the value it gives. */
export interface ChoiceOption<T> {
  readonly label: string;
  readonly value: T;
  /** `normal` when absent. */
  readonly style?: ChoiceStyle;
}
