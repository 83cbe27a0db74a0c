import type { CarModelBean } from '../../bean/vehicle_bean';
import { ChooserPanel, useChoice } from './chooser_panel';
import { ChoiceChips } from '../widgets/choice_chips';

export interface SelectVehicleModelDialogProps {
  /** Gets the tapped model's name once the chooser has closed. */
  onSelected?: (model: string) => void;
  list: readonly CarModelBean[];
}

/** "请选择车辆型号": one chip per model; nothing is marked when it opens. */
export function SelectVehicleModelDialog({ onSelected, list }: SelectVehicleModelDialogProps) {
  const [selected, tap] = useChoice((i) => onSelected?.(list[i].model ?? ''));

  return (
    <ChooserPanel title="请选择车辆型号" background="#262633">
      <ChoiceChips labels={list.map((m) => m.model ?? '')} selected={selected} onTap={tap} />
    </ChooserPanel>
  );
}
