import { defineEnum, type EnumMember } from '../../core/enum';

/** Who a piece of guidance is for; the name is what "tutorial_pending" stores. */
export const TutorialAudience = defineEnum('TutorialAudience', ['adult', 'child'] as const);
export type TutorialAudience = EnumMember<typeof TutorialAudience>;
