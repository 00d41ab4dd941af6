import { useEffect } from 'react';
import { AppState } from 'react-native';

import { storage, StorageKeys } from '@/state/storage';
import { useAppDispatch } from '@/state/store';

import { expireSession } from '@/services/endSession';
import { connectWebSocket, ensureWebSocketConnection, WebSocketService, wsUrl } from '@/services/live/WebSocketService';

async function readToken(): Promise<string | null> {
  try {
    return await storage.get(StorageKeys.authToken);
  } catch {
    // The server then refuses the socket and the channel retries; nothing to show the user.
    return null;
  }
}

/**
 * Keeps the notification channel up for the signed-in user: connects now and on every return
 * to the foreground. Never closes the channel; only the foreground listener is removed. A sign-in
 * that the server revoked (a password changed elsewhere) ends the session here as a 401 would.
 */
export function useNotificationChannel(userId: string | null | undefined): void {
  const dispatch = useAppDispatch();

  useEffect(() => WebSocketService.getInstance().onSessionEnded(() => void expireSession(dispatch)), [dispatch]);

  useEffect(() => {
    if (!userId) return;
    let mounted = true;
    const connect = async () => {
      const token = await readToken();
      if (mounted) connectWebSocket(wsUrl(), userId, token);
    };

    void connect();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void connect().then(() => {
        if (mounted) ensureWebSocketConnection();
      });
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [userId]);
}
