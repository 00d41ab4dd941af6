/*
 * Keeps which pop-up picker is open as a single name, and hands each picker a boolean and a setter
 * made from it.
 */
import { useMemo, useState } from 'react';

export type PickerName = 'property' | 'country' | 'city' | 'bedrooms' | 'bathrooms' | 'currency';

const NAMES: readonly PickerName[] = ['property', 'country', 'city', 'bedrooms', 'bathrooms', 'currency'];

export interface PickerFlag {
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
}

/** One open flag per pop-up picker of the form; setters stay the same between renders. */
export function usePickerFlags(): Record<PickerName, PickerFlag> {
  // One name means opening 'city' while 'country' is open closes 'country'. A late close from
  // 'country' then changes nothing, as the setter clears only its own name.
  const [open, setOpen] = useState<PickerName | null>(null);
  const setters = useMemo(
    () =>
      Object.fromEntries(
        NAMES.map((name) => [
          name,
          (visible: boolean) => setOpen((current) => (visible ? name : current === name ? null : current)),
        ]),
      ) as Record<PickerName, (visible: boolean) => void>,
    [],
  );
  return Object.fromEntries(
    NAMES.map((name) => [name, { isModalVisible: open === name, setModalVisible: setters[name] }]),
  ) as Record<PickerName, PickerFlag>;
}
