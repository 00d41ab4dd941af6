/*
 * Draws the tab navigator's bottom bar from the state and screen options it is handed, keeping no
 * state itself. The window size decides once per drawing whether labels sit beside or below the
 * icons, and that choice reaches both the styles and a custom label renderer. Presses go out as
 * navigator events first, and become a navigation only if the tab is not shown and no listener
 * objects.
 */
import { useTheme } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useLinkBuilder } from 'expo-router/react-navigation';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HapticTab } from './HapticTab';

/**
 * A minimum without the bottom inset: an inset of 34 makes the bar at least 83 high, and taller
 * labels can still stretch it.
 */
const BAR_HEIGHT = 49;
const ITEM_MAX_WIDTH = 125;

/** Labels go beside the icons on a wide screen (room for every tab at full width) and in landscape. */
export function labelsBeside(tabs: number, width: number, height: number): boolean {
  // Five tabs need 5 * 125 = 625, so they fit at 768; seven need 875, so at 800 the labels stay
  // below, even in landscape.
  if (width >= 768) return tabs * ITEM_MAX_WIDTH <= width;
  return width > height;
}

/**
 * The bottom bar: the stock bar's looks, roles and links, without what this app never uses
 * (hiding on the keyboard, badges, sidebars, a cross-fade between two copies of each icon), which
 * made it the dearest part of the first drawing after a sign-in.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  const { width, height } = useWindowDimensions();
  const beside = labelsBeside(state.routes.length, width, height);

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          minHeight: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? colors.text;
          // A title that is missing or not a string falls back to the route's name.
          const label = typeof options.title === 'string' ? options.title : route.name;
          const onPress = () => {
            // Emitted even for the shown tab, so its screen can react to a repeated press; a
            // listener may cancel the move with `preventDefault`.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              // Targeting this navigator's own key keeps the action from being handled by a
              // navigator nested in a tab.
              navigation.dispatch({ type: 'NAVIGATE', payload: route, target: state.key });
            }
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          const renderLabel = options.tabBarLabel;
          return (
            <View key={route.key} style={styles.item}>
              <HapticTab
                href={buildHref(route.name, route.params)}
                onPress={onPress}
                onLongPress={onLongPress}
                aria-label={options.tabBarAccessibilityLabel}
                role={Platform.OS === 'ios' ? 'button' : 'tab'}
                aria-selected={focused}
                style={[styles.tab, beside ? styles.tabBeside : styles.tabBelow]}
              >
                <View style={styles.icon}>{options.tabBarIcon?.({ focused, color, size: 25 })}</View>
                {typeof renderLabel === 'function'
                  ? renderLabel({ focused, color, position: beside ? 'beside-icon' : 'below-icon', children: label })
                  : <Text style={[styles.label, { color }]}>{label}</Text>}
              </HapticTab>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In `item`, `flex: 1` with `minWidth: 0` gives the tabs equal widths however long their labels
 * are.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
  row: { flexGrow: 1, flexDirection: 'row' },
  item: { flex: 1, minWidth: 0 },
  tab: { flexGrow: 1, alignItems: 'center', padding: 5 },
  tabBelow: { justifyContent: 'flex-start', flexDirection: 'column' },
  tabBeside: { justifyContent: 'center', flexDirection: 'row' },
  label: { fontSize: 10, textAlign: 'center' },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
});
