/*
 * Lists the profile tab's settings as a column of rows. Most rows push a route under `/(root)`,
 * the data saver row is its own component that takes no props, and the last row ends the session.
 * Labels come from the `texts` prop, so the caller decides the language.
 */
import { router, type Href } from 'expo-router';
import { View } from 'react-native';

import { endSession } from '@/services/endSession';
import { Ionicons } from '@/shell/icons';
import { useAppDispatch } from '@/state/store';

import { DataSaverRow } from './DataSaverRow';
import { SettingsItem } from './SettingsItem';
import type { ProfileTexts } from './texts';

/**
 * Typing the name by the glyph map makes a misspelt icon a compile error.
 */
const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={20} color="#000" />;

export function SettingsRows({ texts }: { texts: ProfileTexts }) {
  // Needed only by the logout row, which hands it to endSession because that is a plain function
  // and cannot call the hook itself.
  const dispatch = useAppDispatch();
  return (
    <View>
      <SettingsItem icon={icon('heart-outline')} name={texts.saved} onPress={() => router.push('/(root)/saved/saved' as Href)} />
      <SettingsItem
        icon={icon('search-outline')}
        name={texts.savedSearches}
        onPress={() => router.push('/(root)/saved-searches/savedsearches' as Href)}
      />
      <DataSaverRow />
      <SettingsItem
        icon={icon('lock-closed-outline')}
        name={texts.changePassword}
        onPress={() => router.push('/(root)/change-password/changepassword' as Href)}
      />
      <SettingsItem icon={icon('book-outline')} name={texts.manual} onPress={() => router.push('/(root)/manual/manual' as Href)} />
      <SettingsItem
        icon={icon('shield-checkmark-outline')}
        name={texts.terms}
        onPress={() => router.push('/(root)/term-conditions/termconditions' as Href)}
      />
      <SettingsItem icon={icon('exit-outline')} name={texts.logout} onPress={() => void endSession(dispatch)} />
    </View>
  );
}
