import type { ReactNode } from 'react';
import type { GeneratedCode } from './rotating_code_dialog';
import { InvalidArgumentError } from '../../core/errors';
import type { ChoiceOption } from './choice_option';
import { type DialogService, dialogService } from './dialog_service';
import { parseTimeOfDay } from './time_of_day';

// The dialogs themselves load on first use, so the first screen carries none of them.

/** Offers a few choices; resolves with the chosen value, or undefined on cancel or dismiss. */
export async function showChoiceDialog<T>(
  options: readonly ChoiceOption<T>[],
  title: string,
  { message, service = dialogService }: { message?: string; service?: DialogService } = {},
): Promise<T | undefined> {
  const { ChoiceDialog } = await import('./choice_dialog');
  const chosen = await service.open<ChoiceOption<T>>(({ open, close, exited }) => (
    <ChoiceDialog
      open={open}
      title={title}
      message={message}
      options={options}
      onClose={close}
      onExited={exited}
    />
  ));
  return chosen?.value;
}

/** A time wheel starting at "HH:MM"; resolves with the time on "Done", or undefined when dismissed. */
export async function showWheelTimePicker(
  initial: string,
  { service = dialogService }: { service?: DialogService } = {},
): Promise<string | undefined> {
  const start = parseTimeOfDay(initial);
  if (!start) throw new InvalidArgumentError(`not a time of day: ${initial}`);
  const { WheelTimePicker } = await import('./wheel_time_picker');
  return service.open<string>(({ open, close, exited }) => (
    <WheelTimePicker open={open} initial={start} onClose={close} onExited={exited} />
  ));
}

/** The colour sheet; resolves with the applied colour (ARGB), or undefined when dismissed. */
export async function showCustomColorSheet(
  initialColor: number,
  { service = dialogService }: { service?: DialogService } = {},
): Promise<number | undefined> {
  const { CustomColorSheet } = await import('./custom_color_sheet');
  return service.open<number>(({ open, close, exited }) => (
    <CustomColorSheet open={open} initialColor={initialColor} onClose={close} onExited={exited} />
  ));
}

export interface RotatingCodeDialogOptions {
  title: string;
  message: string;
  generate: () => Promise<string | GeneratedCode>;
  linkFor?: (code: string) => string;
  footer?: ReactNode;
  service?: DialogService;
}

/** Shows a self-renewing code until "Done" or a dismiss. */
export async function showRotatingCodeDialog({
  service = dialogService,
  ...props
}: RotatingCodeDialogOptions): Promise<void> {
  const { RotatingCodeDialog } = await import('./rotating_code_dialog');
  await service.open<void>(({ open, close, exited }) => (
    <RotatingCodeDialog {...props} open={open} onClose={() => close()} onExited={exited} />
  ));
}
