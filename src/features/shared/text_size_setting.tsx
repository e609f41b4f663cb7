import { useAtomValue, useStore } from 'jotai/react';
import { dataOrNull } from '../../providers/async_value';
import { setTextScale, textScaleProvider } from '../../providers/state_providers';
import { TextSizeButtons } from '../../ui/widgets/text_size_setting';

/** The text-size setting, read from and written to the local settings. */
export function TextSizeSetting() {
  const store = useStore();
  const factor = dataOrNull(useAtomValue(textScaleProvider)) ?? 1.0;
  return <TextSizeButtons factor={factor} onSelect={(f) => void setTextScale(store, f)} />;
}
