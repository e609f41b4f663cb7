import ButtonBase from '@mui/material/ButtonBase';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { textScaleSteps } from '../../domain/appearance/theme/tokens';
import { useL10n } from './l10n_context';

const letterSizes = [13, 16, 19, 23, 28] as const;

/** The step of a text scale factor (exact match), kept within the five steps. */
export function textScaleStepIndex(factor: number): number {
  const i = textScaleSteps.findIndex((s) => s.factor === factor);
  return Math.min(textScaleSteps.length - 1, Math.max(0, i));
}

export interface TextSizeButtonsProps {
  factor: number;
  onSelect: (factor: number) => void;
}

/** The five text-size buttons and the name of the chosen size. */
export function TextSizeButtons({ factor, onSelect }: TextSizeButtonsProps) {
  const c = useColors();
  const l10n = useL10n();
  const selected = textScaleStepIndex(factor);
  const letter = l10n.localeName === 'ru' ? 'А' : 'A';
  return (
    <div>
      <div style={{ display: 'flex', gap: 8 }}>
        {textScaleSteps.map((step, i) => {
          const on = i === selected;
          return (
            <ButtonBase
              key={step.factor}
              aria-pressed={on}
              aria-label={l10n.widgetTextSize(l10n[step.label])}
              onClick={() => onSelect(step.factor)}
              sx={{
                flex: 1,
                height: 52,
                borderRadius: '16px',
                backgroundColor: cssColor(on ? c.accent : c.surface2),
                color: cssColor(on ? c.onAccent : c.text),
                fontWeight: 700,
                // Pixels, not rem: the letters show the sizes whatever the current text size is.
                fontSize: `${letterSizes[i]}px`,
              }}
            >
              {letter}
            </ButtonBase>
          );
        })}
      </div>
      <div style={{ marginTop: 8, fontSize: '0.8125rem', color: cssColor(c.text2) }}>
        {l10n[textScaleSteps[selected]!.label]}
      </div>
    </div>
  );
}
