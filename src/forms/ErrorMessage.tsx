import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

interface ErrorMessageProps {
  errorMessage?: string;
  textStyle?: StyleProp<TextStyle>;
}

/** The red line under a field that shows the form's error for it. */
export function ErrorMessage({ errorMessage, textStyle }: ErrorMessageProps) {
  return (
    <Text accessibilityRole="alert" style={[styles.text, textStyle]}>
      {errorMessage}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: '#EE001C', fontSize: 14, fontWeight: 'normal' },
});
