/*
 * Draws the signed-in user's page and keeps its data current. useProfile supplies the user, the
 * balance and the listings together with two loaders, which run when the screen gains focus and
 * again on a reconnect while it is focused. The same loaders go to usePostActions, whose handlers
 * the listing rows call and whose state drives the edit dialog. The purchase dialog is opened from
 * the account item through state held here.
 */
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AccountItem } from '@/accounts/profile/AccountItem';
import { ProfileEditDialog } from '@/accounts/profile/ProfileEditDialog';
import { PurchaseDialog } from '@/accounts/profile/PurchaseDialog';
import { SettingsRows } from '@/accounts/profile/SettingsRows';
import { profileTexts } from '@/accounts/profile/texts';
import { usePostActions } from '@/accounts/profile/usePostActions';
import { useProfile } from '@/accounts/profile/useProfile';
import { UserPostRow } from '@/accounts/profile/UserPostRow';
import { useCreditPackages } from '@/services/http/endpoints';
import { onReconnect } from '@/services/offline/network';
import { ACCENT } from '@/shell/colors';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';
import { shownText } from '@/utils/zawgyi';

/** The profile tab: who the user is, the balance and its purchase, the settings rows and their own listings. */
export function Account() {
  const texts = pickTexts(profileTexts, useAppSelector(selectLanguage));
  const { user, profile, days, posts, postsLoading, fetchUserdata, fetchUserPosts } = useProfile();
  const actions = usePostActions({ userId: user?._id, fetchUserPosts, fetchUserdata });
  const packages = useCreditPackages();
  // Shared by the account item and the dialog, which both flip it, so the dialog must call
  // onToggle once to close; a second call would open it again.
  const [purchaseOpen, setPurchaseOpen] = useState(false);

  // The useCallback is needed because useFocusEffect runs again when its callback changes: an
  // inline function would reload after each render, and each load could cause the next render.
  useFocusEffect(
    useCallback(() => {
      void fetchUserdata();
      void fetchUserPosts();
    }, [fetchUserdata, fetchUserPosts]),
  );

  // Back online, the tab on show loads the user and the listings again once.
  const focused = useIsFocused();
  // The value onReconnect returns becomes the effect's cleanup, so the listener ends when focus is
  // lost or a loader changes, and listeners do not pile up.
  useEffect(() => {
    if (!focused) return;
    return onReconnect(() => {
      void fetchUserdata();
      void fetchUserPosts();
    });
  }, [focused, fetchUserdata, fetchUserPosts]);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (packages.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The credit takes the profile's figure before the user's, and ?? passes over null and undefined
  // but not zero: profile 0 with user 50 shows 0.
  return (
    <ScreenWrapper title="Account" paddingHorizontal={10}>
      <ScrollView contentContainerStyle={styles.page}>
        <AccountItem
          name={shownText(user?.name)}
          email={user?.email}
          joinDate={user?.createdAt}
          credit={profile?.credits ?? user?.credits ?? 0}
          credits_expire={days}
          onPress={() => setPurchaseOpen((open) => !open)}
        />
        <SettingsRows texts={texts} />
        <Text style={styles.heading}>{texts.yourPosts}</Text>
        {postsLoading ? (
          <ActivityIndicator color={ACCENT} accessibilityLabel="Loading posts" />
        ) : posts.length === 0 ? (
          <Text style={styles.empty}>{texts.noPosts}</Text>
        ) : (
          posts.map((post, index) => (
            <UserPostRow
              key={post._id}
              post={post}
              last={index === posts.length - 1}
              onDelete={actions.confirmDelete}
              onEdit={actions.openEdit}
            />
          ))
        )}
      </ScrollView>
      <PurchaseDialog
        visible={purchaseOpen}
        onToggle={() => setPurchaseOpen((open) => !open)}
        packages={packages.data?.data}
        userId={user?._id ?? ''}
        texts={texts}
      />
      <ProfileEditDialog
        visible={actions.editOpen}
        post={actions.editing}
        opening={actions.opening}
        price={actions.price}
        onRetryPrice={actions.retryPrice}
        userId={user?._id ?? ''}
        onClose={actions.closeEdit}
        onSaved={actions.saved}
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingBottom: 40, gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 8 },
  empty: { color: '#767676' },
});
