import type { ReactNode } from 'react';
import { useController, type UseControllerProps } from 'react-hook-form';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ACCENT } from '@/shell/colors';
import { Ionicons } from '@/shell/icons';

import { ErrorMessage } from './ErrorMessage';

// The darkest grey of the old tone that still reads on the field's background (4.5:1).
const PLACEHOLDER = '#747474';

export interface RNTextInputProps extends Omit<TextInputProps, 'defaultValue' | 'onPress'> {
  name: string;
  rules?: UseControllerProps['rules'];
  defaultValue?: string;
  label?: string;
  labelColor?: string;
  isMandatory?: boolean;
  isTextArea?: boolean;
  borderRadius?: number;
  containerStyle?: StyleProp<ViewStyle>;
  leftIcon?: ReactNode;
  hasPrefix?: boolean;
  password?: boolean;
  isSecure?: boolean;
  setIsSecure?: () => void;
  disabled?: boolean;
  styleProps?: StyleProp<TextStyle>;
  // Accepted so callers may pass them; the field does not use them.
  errorTextStyle?: StyleProp<TextStyle>;
  secondStyle?: StyleProp<ViewStyle>;
  rightLabel?: string;
  onPress?: () => void;
}

/** The app's one text field, bound by `name` to the form of the enclosing `FormProvider`. */
export function RNTextInput({
  name,
  rules,
  defaultValue,
  label,
  labelColor = '#000',
  isMandatory = false,
  isTextArea = false,
  borderRadius = 28,
  containerStyle,
  leftIcon,
  hasPrefix = false,
  password = false,
  isSecure,
  setIsSecure,
  disabled = false,
  onSubmitEditing,
  styleProps,
  errorTextStyle: _errorTextStyle,
  secondStyle: _secondStyle,
  rightLabel: _rightLabel,
  onPress: _onPress,
  ...entryProps
}: RNTextInputProps) {
  const { field, fieldState } = useController({ name, rules, defaultValue });
  const error = fieldState.error;

  return (
    <>
      {/* Accessible off so the block is not announced as one button, and no tab stop on the web: it only takes taps outside the entry. */}
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
        <View style={containerStyle}>
          {(label !== undefined || isMandatory) && (
            <View style={styles.labelRow}>
              {label !== undefined && <Text style={[styles.label, { color: labelColor }]}>{label}</Text>}
              {isMandatory && <Text style={styles.mark}>*</Text>}
            </View>
          )}
          <View
            style={[
              styles.box,
              { height: isTextArea ? 150 : 45, borderRadius, borderColor: error ? 'red' : ACCENT },
            ]}
          >
            {hasPrefix && <View style={styles.prefix} />}
            {leftIcon}
            <TextInput
              accessibilityLabel={label}
              // An unset form value must still clear what the entry shows (after a reset, say).
              value={field.value == null ? '' : String(field.value)}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              secureTextEntry={!!isSecure}
              placeholderTextColor={PLACEHOLDER}
              onSubmitEditing={onSubmitEditing}
              editable={!disabled}
              multiline={isTextArea}
              numberOfLines={isTextArea ? 8 : 1}
              style={[styles.entry, isTextArea && styles.areaEntry, styleProps]}
              {...entryProps}
            />
            {password && (
              <Pressable
                onPress={setIsSecure}
                role="button"
                aria-label={isSecure ? 'Show password' : 'Hide password'}
                style={styles.eye}
              >
                <Ionicons name={isSecure ? 'eye-off-outline' : 'eye-outline'} size={16} color={PLACEHOLDER} />
              </Pressable>
            )}
          </View>
        </View>
      </TouchableWithoutFeedback>
      {error && <ErrorMessage errorMessage={error.message == null ? '' : String(error.message)} />}
    </>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  label: { fontSize: 14 },
  mark: { color: '#EE0000', fontSize: 10, marginLeft: 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    backgroundColor: '#FBFBFB',
    paddingHorizontal: 12,
    gap: 8,
  },
  prefix: { width: 8, alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  // 44 x 44 to press around the 16-point eye; the margin gives the extra back to the row.
  eye: { padding: 14, margin: -14 },
  entry: { flex: 1, color: '#000', fontSize: 14, fontWeight: 'normal', height: '100%' },
  areaEntry: { textAlignVertical: 'top', paddingVertical: 10 },
});
