import { useEffect, useRef } from 'react';

import { errorText } from '@/services/http/logSafe';
import { showAlert } from '@/ui/alert';
import { storage, StorageKeys } from '@/state/storage';

/** The one-time notice after a registration, with the bonus line when it earned one. */
export async function checkNewUser(): Promise<void> {
  try {
    if ((await storage.get(StorageKeys.isNewUser)) !== '1') return;
    if ((await storage.get(StorageKeys.gotBonusCredits)) === '1') {
      showAlert('Success', 'Registration successful! You Got 50 bonus credits 🎉');
      await storage.remove(StorageKeys.gotBonusCredits);
    } else {
      showAlert('Success', 'Registration successful!');
    }
    // Removed last: if an earlier step throws, this flag stays and the next run greets again.
    await storage.remove(StorageKeys.isNewUser);
  } catch (error) {
    console.error('Error checking new user status:', errorText(error));
  }
}

/** Checks once, when `ready` first holds. */
export function useWelcomeNotice(ready = true) {
  const checked = useRef(false);
  useEffect(() => {
    if (!ready || checked.current) return;
    checked.current = true;
    void checkNewUser();
  }, [ready]);
}
