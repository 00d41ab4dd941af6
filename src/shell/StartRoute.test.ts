/*
 * Checks the three outcomes of `checkSession`: token found, no token, and a storage read that
 * fails.
 */
import * as SecureStore from 'expo-secure-store';

import { storage, StorageKeys } from '@/state/storage';

import { checkSession } from './StartRoute';

describe('checkSession', () => {
  it('goes to the tabs when a token is stored', async () => {
    await storage.set(StorageKeys.authToken, 'abc');
    await expect(checkSession()).resolves.toBe('/(root)/(tabs)');
    // Removed again so that the next test finds no token.
    await storage.remove(StorageKeys.authToken);
  });

  it('goes to sign-in without a token', async () => {
    await expect(checkSession()).resolves.toBe('/(auth)/sign-in');
  });

  it('goes to sign-in and logs when storage cannot be read', async () => {
    const error = new Error('keystore locked');
    // Only the next read fails; later reads behave as before.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(error);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(checkSession()).resolves.toBe('/(auth)/sign-in');
    // The log gets the message text, not the error object.
    expect(log).toHaveBeenCalledWith('Error checking session:', 'keystore locked');
    log.mockRestore();
  });
});
