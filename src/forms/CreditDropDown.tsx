import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import type { CreditPackage } from '@/records/records';

export interface CreditDropDownProps {
  label?: string;
  items: readonly CreditPackage[] | null | undefined;
  selectedValue: string;
  onValueChange: (item: CreditPackage) => void;
  placeholder?: string;
}

/** The list entry of a package: plan and credits, and the bonus when there is one. */
export function creditEntryText({ plan, credits, bonus }: Pick<CreditPackage, 'plan' | 'credits' | 'bonus'>): string {
  const base = `${plan} - ${credits}`;
  return Number(bonus) > 0 ? `${base} + (${bonus}) Bonus` : base;
}

/** The native selection list of credit packages; hands the whole chosen record to the screen. */
export function CreditDropDown({
  label,
  items,
  selectedValue,
  onValueChange,
  placeholder = 'Select credit(s)',
}: CreditDropDownProps) {
  const packages = Array.isArray(items) ? items : [];

  const choose = (value: string | number) => {
    // The placeholder's "" matches no package, so the screen's choice stays as it was.
    const chosen = packages.find((item) => item._id === value);
    if (chosen) onValueChange(chosen);
  };

  return (
    <View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.box}>
        <Picker
          selectedValue={selectedValue}
          onValueChange={choose}
          accessibilityLabel={label || placeholder}
          style={styles.picker}
        >
          <Picker.Item label={placeholder} value="" />
          {packages.map((item) => (
            <Picker.Item key={item._id} label={creditEntryText(item)} value={item._id} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: '#000', marginBottom: 6 },
  box: { borderWidth: 1, borderColor: '#ccc', borderRadius: 10, overflow: 'hidden' },
  picker: { width: '100%' },
});
