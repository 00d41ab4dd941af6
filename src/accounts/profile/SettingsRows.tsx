import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { View } from 'react-native';

import { SIGN_IN_ROUTE } from '@/accounts/session';
import { errorText } from '@/services/logSafe';
import { storage } from '@/state/storage';

import { SettingsItem } from './SettingsItem';
import type { ProfileTexts } from './texts';

/** Clears local storage (not waited for) and goes to sign-in; the store keeps its values until the next sign-in. */
export function logout() {
  storage.clearAll().catch((error) => console.warn('Error clearing storage:', errorText(error)));
  router.push(SIGN_IN_ROUTE as Href);
}

const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={20} color="#000" />;

export function SettingsRows({ texts }: { texts: ProfileTexts }) {
  return (
    <View>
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
      <SettingsItem icon={icon('exit-outline')} name={texts.logout} onPress={logout} />
    </View>
  );
}
