import * as Haptics from 'expo-haptics';
import type { GestureResponderEvent, PressableProps } from 'react-native';
import { Platform, Pressable, StyleSheet } from 'react-native';

export type HapticTabProps = PressableProps & { href?: string };

type ClickFields = 'metaKey' | 'altKey' | 'ctrlKey' | 'shiftKey' | 'button';
type Press = GestureResponderEvent & Partial<Record<ClickFields, unknown>>;

/** The browser keeps a modified or non-left click on a link: a new tab or window. */
export function isPlainClick(event: Press): boolean {
  if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return false;
  return event.button == null || event.button === 0;
}

const RIPPLE = { color: 'rgba(0, 0, 0, .32)', borderless: true } as const;

/**
 * A tab of the bar: a link on the web (its address opens in a new tab with a modified click), a
 * light tap on phones. A plain pressable, since the bar draws five of these on the way to the
 * first screen after a sign-in.
 */
export function HapticTab({ href, onPress, onPressIn, style, ...rest }: HapticTabProps) {
  const web = Platform.OS === 'web';
  return (
    <Pressable
      {...rest}
      {...(web && href != null ? { href } : null)}
      android_ripple={RIPPLE}
      style={(state) => [web && styles.pointer, typeof style === 'function' ? style(state) : style]}
      onPressIn={(event) => {
        if (!web) Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
        onPressIn?.(event);
      }}
      onPress={(event: Press) => {
        if (web && href != null) {
          if (!isPlainClick(event)) return;
          event.preventDefault();
        }
        onPress?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The web's pointer cursor; a style key phones ignore.
  pointer: { cursor: 'pointer' },
});
