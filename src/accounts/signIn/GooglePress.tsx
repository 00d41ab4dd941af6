import { Pressable, StyleSheet } from 'react-native';

import { GoogleIcon } from './GoogleIcon';

interface GooglePressProps {
  onPress?: () => void;
  disabled: boolean;
}

/** The round "Continue with Google" button as drawn; what it does comes with Google's packages. */
export function GooglePress({ onPress, disabled }: GooglePressProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label="Continue with Google"
      aria-disabled={disabled}
      style={styles.googleButton}
    >
      <GoogleIcon width={24} height={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  googleButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
