import type { AppLocalizations } from '../../l10n/app_localizations';
import { guidanceTexts } from './guidance_texts';
import { cutToCodePoints, surveyOtherMaxLength, type SurveyAnswers } from './survey';

export interface SurveyOption {
  readonly id: string;
  readonly label: string;
}

export interface SurveyQuestion {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  /** Several options may be chosen. */
  readonly multi: boolean;
  readonly options: readonly SurveyOption[];
  /** The option that opens a free-text field. */
  readonly otherId?: string;
}

const optionsOf = (labels: Readonly<Record<string, string>>): SurveyOption[] =>
  Object.entries(labels).map(([id, label]) => ({ id, label }));

/** The three questions, in the language of the given texts. */
export function surveyQuestions(l10n: Pick<AppLocalizations, 'localeName'>): SurveyQuestion[] {
  const t = guidanceTexts(l10n.localeName);
  return [
    {
      id: 'source',
      title: t.surveySource.title,
      subtitle: t.surveySource.subtitle,
      multi: false,
      options: optionsOf(t.surveySource.options),
      otherId: 'other',
    },
    // its "other" is an ordinary option: no free text
    {
      id: 'purpose',
      title: t.surveyPurpose.title,
      multi: false,
      options: optionsOf(t.surveyPurpose.options),
    },
    {
      id: 'goals',
      title: t.surveyGoals.title,
      subtitle: t.surveyGoals.subtitle,
      multi: true,
      options: optionsOf(t.surveyGoals.options),
    },
  ];
}

/**
 * The answers with the shown question's choice added: the chosen list for a multiple-choice
 * question (empty when nothing is chosen), the chosen option for a single-choice one, and the
 * trimmed free text when the free-text option is chosen and something was written.
 */
export function commitAnswer(
  answers: SurveyAnswers,
  question: SurveyQuestion,
  selected: readonly string[],
  otherText: string,
): SurveyAnswers {
  const next: Record<string, string | readonly string[]> = { ...answers };
  if (question.multi) next[question.id] = [...selected];
  else if (selected.length > 0) next[question.id] = selected[0]!;
  const other = otherText.trim();
  if (question.otherId !== undefined && selected.includes(question.otherId) && other !== '') {
    next[`${question.id}_other`] = cutToCodePoints(other, surveyOtherMaxLength);
  }
  return next;
}
