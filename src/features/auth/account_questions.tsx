import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useId, useState } from 'react';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { answerOtherAccountQuestion } from '../../providers/account_on_device';
import {
  otherAccountQuestionProvider,
  type OtherAccountChoice,
  type OtherAccountQuestion,
} from '../../providers/account_question';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { choiceButtonColors } from '../../ui/widgets/choice_dialog';
import { dialogService } from '../../ui/widgets/dialog_service';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useTextColors } from './legible_colors';

/**
 * The question before leaving an account whose changes could not all be sent: true when the
 * person lets them go, false on Cancel or a dismissal.
 */
export function askToLoseUnsentChanges(l10n: AppLocalizations): (count: number) => Promise<boolean> {
  return async (count) =>
    (await showChoiceDialog(
      [{ label: l10n.syncSignOutAnyway, value: true, style: 'destructive' }],
      l10n.syncUnsentBeforeSignOut(count),
      { message: l10n.syncUnsentLostOnSignOut },
    )) === true;
}

/** The address to sign in again as the other account, its e-mail filled in. */
export function signInAsPath(email: string | null): string {
  return email ? `/auth?email=${encodeURIComponent(email)}` : '/auth';
}

function OtherAccountDialog({
  open,
  question,
  choose,
  exited,
}: {
  open: boolean;
  question: OtherAccountQuestion;
  choose: (choice: OtherAccountChoice) => Promise<void>;
  exited: () => void;
}) {
  const l10n = useL10n();
  const c = useColors();
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  const email = question.owner.email ?? '';
  const tc = useTextColors();
  // the palette's red under white text reads too faintly: the destructive answer is outlined
  const looks = {
    primary: choiceButtonColors('primary', c),
    destructive: { label: tc.danger, border: c.danger },
  } as const;
  const button = (choice: OtherAccountChoice, label: string, style: keyof typeof looks) => {
    const k: { fill?: number; label: number; border?: number } = looks[style];
    return (
      <Button
        variant={k.fill === undefined ? 'outlined' : 'contained'}
        disableElevation
        fullWidth
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void choose(choice)
            .catch((err: unknown) => console.warn(`Could not carry out the answer: ${errorText(err)}`))
            .finally(() => setBusy(false));
        }}
        sx={{
          minHeight: 50,
          borderRadius: '16px',
          fontSize: rem(16),
          fontWeight: 600,
          textTransform: 'none',
          overflowWrap: 'anywhere',
          color: cssColor(k.label),
          border: k.border === undefined ? 'none' : `1.5px solid ${cssColor(k.border)}`,
          backgroundColor: k.fill === undefined ? 'transparent' : cssColor(k.fill),
          '&:hover': { backgroundColor: k.fill === undefined ? undefined : cssColor(k.fill) },
        }}
      >
        {label}
      </Button>
    );
  };
  return (
    // only an answer closes it: neither Escape nor a tap outside may decide about the changes
    <Dialog
      open={open}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle
        id={titleId}
        sx={{ color: cssColor(c.text), fontSize: rem(20), fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {l10n.syncOtherAccountUnsent(question.count, email)}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <p style={{ margin: '0 0 8px', color: cssColor(c.text2), fontSize: rem(14) }}>
          {l10n.syncOtherAccountBody}
        </p>
        {button('signInAsOther', l10n.syncSignInAs(email), 'primary')}
        {button('discard', l10n.syncDiscardThem, 'destructive')}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Puts the question about another account's unsent changes whenever a sign-in raises it, and
 * carries out the answer; "sign in as" leads to the sign-in with that account's e-mail.
 */
export function OtherAccountQuestionHost({ navigate }: { navigate: (path: string) => void }) {
  const store = useStore();
  const question = useAtomValue(otherAccountQuestionProvider);
  // a dialog dismissed from outside (all dialogs closed) is put again
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!question) return;
    let answering = false;
    let dismiss: (() => void) | undefined;
    void dialogService
      .open<OtherAccountChoice>(({ open, close, exited }) => {
        dismiss = () => close();
        return (
          <OtherAccountDialog
            open={open}
            question={question}
            exited={exited}
            choose={async (choice) => {
              answering = true;
              try {
                await answerOtherAccountQuestion(store, choice);
              } catch (err) {
                answering = false;
                throw err;
              }
              close(choice);
              if (choice === 'signInAsOther') navigate(signInAsPath(question.owner.email));
            }}
          />
        );
      })
      .then((choice) => {
        if (choice === undefined && !answering && store.get(otherAccountQuestionProvider) === question)
          setRound((n) => n + 1);
      });
    // the question went away without an answer here (the account signed out)
    return () => {
      if (!answering) dismiss?.();
    };
  }, [question, round, store, navigate]);
  return null;
}
