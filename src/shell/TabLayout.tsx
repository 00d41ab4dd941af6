import { Tabs } from 'expo-router/js-tabs';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Language } from '@/state/languageSlice';
import { pickTexts } from '@/state/languageSlice';
import { useSignInPending } from '@/state/pendingSignIn';
import { selectLanguage, selectUser, useAppSelector } from '@/state/store';
import { scriptLineHeight } from '@/ui/scriptText';

import { ACCENT } from './colors';
import { IconSymbol } from './IconSymbol';
import { TabBar } from './TabBar';
import { TabScreenFrame } from './TabScreenFrame';
import { nextBadge } from './tabRules';

interface TabTexts {
  home: string;
  posts: string;
  blog: string;
  notification: string;
  account: string;
}

/**
 * The type demands all five labels for every language, so a new language does not compile until
 * its texts are added.
 */
const texts: Record<Language, TabTexts> = {
  English: { home: 'Home', posts: 'Posts', blog: 'Blog', notification: 'Notification', account: 'Profile' },
  Myanmar: {
    home: 'မူလစာမျက်နှာ',
    posts: 'စာမူများ',
    blog: 'ဘလော့ဂ်',
    notification: 'အသိပေးချက်များ',
    account: 'ကိုယ်ရေးအကျဉ်း',
  },
  Thai: { home: 'หน้าหลัก', posts: 'โพสต์', blog: 'บล็อก', notification: 'การแจ้งเตือน', account: 'โปรไฟล์' },
};

// The bar grows with its labels, so they may follow the phone's font scale this far.
const TAB_LABEL_SCALE = 1.6;
const LABEL_SIZE = 10;

/**
 * `name` has to match the route file, and the order here is the order in the bar. `label` is a key
 * into the texts, not the text shown.
 */
const TABS: { name: string; symbol: string; label: keyof TabTexts }[] = [
  { name: 'index', symbol: 'house.fill', label: 'home' },
  { name: 'posts', symbol: 'list.bullet', label: 'posts' },
  { name: 'blog', symbol: 'book.fill', label: 'blog' },
  { name: 'notification', symbol: 'bell.fill', label: 'notification' },
  { name: 'account', symbol: 'person', label: 'account' },
];

export function TabLayout() {
  const user = useAppSelector(selectUser);
  const language = useAppSelector(selectLanguage);
  const t = pickTexts(texts, language);
  const lineHeight = scriptLineHeight(LABEL_SIZE, language);
  // Built ahead of a sign-in's answer, the bar has no user yet to judge by: it waits for it.
  const undecided = useSignInPending() && !user;
  // Once shown, the dot stays for the life of the tab bar; the rule only ever turns it on.
  const [badge, setBadge] = useState(() => !undecided && nextBadge(false, user));
  if (!undecided && !badge && nextBadge(false, user)) setBadge(true);

  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: ACCENT,
        // The darkest grey that reads on the white bar (4.5:1).
        tabBarInactiveTintColor: '#767676',
        headerShown: false,
      }}
      tabBar={(props) => <TabBar {...props} />}
      screenLayout={({ children }) => <TabScreenFrame>{children}</TabScreenFrame>}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t[tab.label],
            tabBarAccessibilityLabel: t[tab.label],
            // Labels wrap rather than being cut; the bar grows to hold them.
            tabBarLabel: ({ color, children }) => (
              <Text style={[styles.label, lineHeight, { color }]} maxFontSizeMultiplier={TAB_LABEL_SCALE}>
                {children}
              </Text>
            ),
            tabBarIcon: ({ color }) =>
              tab.name === 'account' ? (
                <View>
                  <IconSymbol size={28} name={tab.symbol} color={color} />
                  {badge ? <View testID="credit-dot" style={styles.dot} /> : null}
                </View>
              ) : (
                <IconSymbol size={28} name={tab.symbol} color={color} />
              ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: LABEL_SIZE, textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'red',
  },
});
