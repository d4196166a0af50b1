import { useState } from 'react';

import { DatePickerModal } from './seletoresDeData';

interface Props {
  /** The day already chosen, shown picked; none when the user has not chosen one yet. */
  dia: Date | undefined;
  validRange: { startDate?: Date; endDate?: Date };
  label?: string;
  onDismiss: () => void;
  onConfirm: (dia: Date) => void;
}

/**
 * The date picker for one day that only gives a day the user picked. The toolkit refuses a
 * typed day outside the range by its field but keeps what it held before, so a preselected
 * day would be saved in its place: nothing is preselected for the user, "Salvar" waits for
 * a day, and a refused typed day leaves the picker open with its message.
 */
export function SeletorDeDia({ dia, validRange, label, onDismiss, onConfirm }: Props) {
  const [escolhido, setEscolhido] = useState(dia);
  return (
    <DatePickerModal
      visible
      mode="single"
      locale="pt"
      label={label}
      saveLabel="Salvar"
      date={dia}
      validRange={validRange}
      saveLabelDisabled={escolhido === undefined}
      onChange={({ date }) => setEscolhido(date)}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date !== undefined) onConfirm(date);
      }}
    />
  );
}
