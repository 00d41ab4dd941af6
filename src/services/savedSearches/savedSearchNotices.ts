import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { errorText } from '@/services/http/logSafe';

const CHANNEL = 'saved-searches';
const CHANNEL_NAME = 'Saved searches';
/** The notice's data field that names the saved search it opens. */
export const NOTICE_SEARCH_FIELD = 'savedSearchId';

let loading: Promise<typeof NotificationsModule> | null = null;

/**
 * The library loads when first needed, not with the screens: in Expo Go on Android merely loading
 * it throws, and a failure here must cost only the notices.
 */
function notifications(): Promise<typeof NotificationsModule> {
  if (!loading) {
    // Evaluated here, not as the app loads (a bundled module, run at its first require).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loading = new Promise<typeof NotificationsModule>((resolve) => resolve(require('expo-notifications'))).then((Notifications) => {
      // A notice raised while the app is open still shows, without a sound.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
      });
      return Notifications;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Asks once for leave to show notices; a refusal (or a failure to ask) answers false and changes nothing else. */
export async function askNoticePermission(): Promise<boolean> {
  try {
    const Notifications = await notifications();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch (error) {
    console.warn('Notice permission not asked:', errorText(error));
    return false;
  }
}

/** Shows "3 new listings for Condos · Yangon" at once; without leave it shows nothing. */
export async function showNewListingsNotice(searchId: string, text: string): Promise<void> {
  const Notifications = await notifications();
  if (!(await Notifications.getPermissionsAsync()).granted) return;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, { name: CHANNEL_NAME, importance: Notifications.AndroidImportance.DEFAULT });
  }
  await Notifications.scheduleNotificationAsync({
    content: { title: text, data: { [NOTICE_SEARCH_FIELD]: searchId } },
    trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
  });
}

function searchOf(response: NotificationsModule.NotificationResponse | null): string | null {
  const value = response?.notification.request.content.data?.[NOTICE_SEARCH_FIELD];
  return typeof value === 'string' ? value : null;
}

/**
 * Runs `open` with the saved search of each notice the user taps, also the one that started the
 * app. Returns the way to stop.
 */
export function onNoticeOpened(open: (searchId: string) => void): () => void {
  let live = true;
  let subscription: { remove: () => void } | undefined;
  notifications()
    .then(async (Notifications) => {
      if (!live) return;
      subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const id = searchOf(response);
        if (id) open(id);
      });
      const id = searchOf(await Notifications.getLastNotificationResponseAsync());
      if (!live || !id) return;
      // Taken once: the next start does not open it again.
      await Notifications.clearLastNotificationResponseAsync().catch(() => {});
      open(id);
    })
    .catch((error: unknown) => console.warn('Notice taps not followed:', errorText(error)));
  return () => {
    live = false;
    subscription?.remove();
  };
}
