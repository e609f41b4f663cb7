/*
 * Shows the survey's questions one at a time and reports the collected answers through onFinish. A
 * tap changes the selection; a single choice then moves on by itself after a short pause, while a
 * multiple choice or a free-text option waits for the button. Moving on commits the selection to
 * the answers and clears it for the next question. The last question, Skip and the dialog's own
 * close all end in one finish step, which lets only the first of them through. Answers live in
 * state, but the guards against repeated taps live in refs, because they must take effect before
 * the next render.
 */
import Check from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { keyframes } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useRef, useState } from 'react';
import { useColors } from '../../ui/theme/app_theme_context';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { rem } from '../../ui/theme/mui_theme';
import { AppLogoMark } from '../../ui/widgets/app_logo_mark';
import { useL10n } from '../../ui/widgets/l10n_context';
import { guidanceTexts } from './guidance_texts';
import { cutToCodePoints, surveyOtherMaxLength, type SurveyAnswers, type SurveyResult } from './survey';
import { commitAnswer, type SurveyOption, surveyQuestions } from './survey_questions';

/** The pause after a single-choice tap, so the choice is seen before the next question. */
export const surveyAdvanceMs = 220;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Draws one option and keeps no state: the parent decides what is chosen and what a tap means. The
 * role and aria-checked go on the button itself, while the mark beside the label is hidden from
 * assistive technology, so the accessible name is just the label.
 */
function OptionCard({
  option,
  multi,
  chosen,
  onTap,
}: {
  option: SurveyOption;
  /**
   * Chooses the checkbox or radio role and the shape of the mark: on a 24 px box, a radius of 12
   * makes a circle and 6 a rounded square.
   */
  multi: boolean;
  chosen: boolean;
  onTap(): void;
}) {
  const c = useColors();
  const accent = cssColor(c.accent);
  return (
    <ButtonBase
      role={multi ? 'checkbox' : 'radio'}
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        gap: '12px',
        textAlign: 'start',
        padding: '14px 16px',
        marginBottom: '10px',
        borderRadius: '16px',
        border: chosen ? `1.5px solid ${accent}` : `1px solid ${cssColor(c.divider)}`,
        backgroundColor: chosen ? cssColor(withOpacity(c.accent, 0.1)) : cssColor(c.surface),
        color: cssColor(c.text),
        fontSize: rem(15.5),
        fontWeight: 600,
      }}
    >
      <span>{option.label}</span>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 24,
          height: 24,
          borderRadius: multi ? 6 : 12,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: chosen ? `2px solid ${accent}` : `2px solid ${cssColor(c.text2)}`,
          backgroundColor: chosen ? accent : 'transparent',
          color: cssColor(c.onAccent),
          transition: 'background-color 150ms, border-color 150ms',
        }}
      >
        {chosen && <Check style={{ fontSize: 16 }} />}
      </span>
    </ButtonBase>
  );
}

export interface SurveyScreenProps {
  /** Called once, with the answers given so far, when the survey closes. */
  onFinish(result: SurveyResult): void;
}

/** The welcome survey, one question at a time, as a full-screen page. */
export function SurveyScreen({ onFinish }: SurveyScreenProps) {
  const c = useColors();
  const l10n = useL10n();
  const t = guidanceTexts(l10n.localeName);
  // Built once, on the first render, so the list that index points into stays the same while the
  // survey is open. The button texts in t are read again on every render.
  const [questions] = useState(() => surveyQuestions(l10n));
  const [index, setIndex] = useState(0);
  // Holds only the questions already left behind. The choice on screen stays in selected and
  // otherText until next or skip commits it, which is why back can drop it by passing this value
  // alone.
  const [answers, setAnswers] = useState<SurveyAnswers>({});
  // Option ids in the order they were tapped. A single-choice question holds one id at most.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [otherText, setOtherText] = useState('');
  // refs, not state: two taps in the same moment must see each other
  const advancing = useRef(false);
  // Once true, taps, next and finish do nothing, so onFinish cannot run twice.
  const closed = useRef(false);
  // The timer of the pause after a single choice, kept so that closing can cancel the move.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const titleId = useId();

  useEffect(
    () => () => {
      closed.current = true;
      clearTimeout(pending.current);
    },
    [],
  );

  // The index stays in range because next finishes on the last question instead of adding one.
  const question = questions[index]!;
  const last = index === questions.length - 1;
  // Opens the text field and brings up the Next button, since this choice does not move on by
  // itself.
  const otherChosen = question.otherId !== undefined && selected.includes(question.otherId);

  // The single way out. Closed is set before onFinish is called, so a close triggered from inside
  // that callback is ignored.
  const finish = (result: SurveyAnswers, completed: boolean) => {
    if (closed.current) return;
    closed.current = true;
    clearTimeout(pending.current);
    onFinish({ answers: { ...result }, completed });
  };

  // The timer has to pass its choice in. Its closure comes from the render before the tap, where
  // selected is still the old value: after a first tap on TikTok it would see an empty list and
  // commit no source. The buttons are drawn again after the tap, so the default is right for them.
  const next = (chosen: readonly string[] = selected) => {
    if (closed.current) return;
    const committed = commitAnswer(answers, question, chosen, otherText);
    if (last) {
      finish(committed, true);
      return;
    }
    // Selection and text are cleared together with the move, so nothing chosen for one question
    // can be committed under the next one's id.
    setAnswers(committed);
    setIndex(index + 1);
    setSelected([]);
    setOtherText('');
    // Taps are accepted again only now that the next question is due on screen.
    advancing.current = false;
  };

  const tap = (id: string) => {
    // Drops taps during the pause: the first single choice stands, and no second timer starts that
    // would move on twice.
    if (advancing.current || closed.current) return;
    let chosen: readonly string[];
    // A tap toggles the option, and a newly chosen one goes to the end. With habits and dates
    // chosen, tapping habits leaves dates; tapping it again gives dates, habits.
    if (question.multi) chosen = selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
    else chosen = [id];
    setSelected(chosen);
    // The free-text option is left out so that the user has time to write.
    if (!question.multi && id !== question.otherId) {
      advancing.current = true;
      pending.current = setTimeout(() => next(chosen), surveyAdvanceMs);
    }
  };

  // Keeps what is chosen on the current question, including a tap whose pause is still running,
  // but reports the survey as not completed, even on the last question.
  const skip = () => finish(commitAnswer(answers, question, selected, otherText), false);
  // the back gesture leaves without keeping the question on screen
  const back = () => finish(answers, false);

  return (
    <Dialog
      open
      fullScreen
      onClose={back}
      slotProps={{ paper: { 'aria-labelledby': titleId, sx: { backgroundColor: cssColor(c.background) } } }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: '12px 20px 20px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            role="progressbar"
            aria-label={t.surveyQuestionLabel(index + 1, questions.length)}
            aria-valuemin={1}
            aria-valuemax={questions.length}
            aria-valuenow={index + 1}
            style={{ display: 'flex', gap: 6, flex: 1 }}
          >
            {questions.map((q, i) => (
              <span
                key={q.id}
                style={{
                  height: 6,
                  borderRadius: 3,
                  width: i === index ? 28 : 14,
                  backgroundColor: cssColor(i <= index ? c.accent : c.divider),
                  transition: 'width 200ms, background-color 200ms',
                }}
              />
            ))}
          </div>
          <Button variant="text" onClick={skip} sx={{ color: cssColor(c.text2) }}>
            {t.skip}
          </Button>
        </div>
        <div
          key={index}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            paddingTop: 20,
            animation: `${fadeIn} 220ms ease-out both`,
          }}
        >
          <div style={{ alignSelf: 'flex-start' }}>
            <AppLogoMark size={56} />
          </div>
          <h1
            id={titleId}
            style={{ margin: '20px 0 6px', fontSize: rem(26), fontWeight: 800, color: cssColor(c.text) }}
          >
            {question.title}
          </h1>
          {question.subtitle !== undefined && (
            <p style={{ margin: 0, color: cssColor(c.text2), fontSize: rem(15) }}>{question.subtitle}</p>
          )}
          <div
            role={question.multi ? 'group' : 'radiogroup'}
            aria-labelledby={titleId}
            style={{ marginTop: 20 }}
          >
            {question.options.map((o) => (
              <OptionCard
                key={o.id}
                option={o}
                multi={question.multi}
                chosen={selected.includes(o.id)}
                onTap={() => tap(o.id)}
              />
            ))}
          </div>
          {otherChosen && (
            <TextField
              autoFocus
              fullWidth
              placeholder={t.surveyOtherHint}
              value={otherText}
              onChange={(e) => setOtherText(cutToCodePoints(e.target.value, surveyOtherMaxLength))}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': t.surveyOtherHint } }}
            />
          )}
        </div>
        {(question.multi || otherChosen) && (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            disabled={selected.length === 0}
            onClick={() => next()}
            sx={{
              marginTop: '16px',
              minHeight: 54,
              borderRadius: '16px',
              bgcolor: cssColor(c.accent),
              color: cssColor(c.onAccent),
              fontWeight: 700,
              fontSize: rem(17),
            }}
          >
            {last ? t.surveyDone : t.next}
          </Button>
        )}
      </div>
    </Dialog>
  );
}
