/*
 * Drives `checkNewUser` through the stored flags it reads and the alert it raises. The cases seed
 * AsyncStorage or make it fail, run the check, and look at the alert calls, the flags left behind
 * or the log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { checkNewUser } from './useWelcomeNotice';

let alert: jest.SpyInstance;
beforeEach(async () => {
  // Flags left by one case would decide the notice of the next.
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('checkNewUser', () => {
  it.each<[string, Record<string, string>, string]>([
    ['a registration with the bonus', { isNewUser: '1', gotBonusCredits: '1' }, 'Registration successful! You Got 50 bonus credits 🎉'],
    ['a registration without the bonus', { isNewUser: '1' }, 'Registration successful!'],
    ['a bonus flag other than "1"', { isNewUser: '1', gotBonusCredits: 'true' }, 'Registration successful!'],
  ])('greets %s once', async (_case, stored, message) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await checkNewUser();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Success', message, undefined);
    expect(await AsyncStorage.getItem('isNewUser')).toBeNull();
    // With 'true' the bonus flag is not checked here, because `checkNewUser` removes it on the
    // bonus branch alone.
    if (stored.gotBonusCredits === '1') expect(await AsyncStorage.getItem('gotBonusCredits')).toBeNull();

    // The second run finds `isNewUser` gone and returns at once, so the count stays at 1.
    await checkNewUser();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no registration', {}],
    ['a flag other than "1"', { isNewUser: 'yes', gotBonusCredits: '1' }],
  ])('says nothing after %s', async (_case, stored) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await checkNewUser();
    expect(alert).not.toHaveBeenCalled();
  });

  it('logs a storage failure and shows no notice', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects one read, the first, which is the one for `isNewUser`.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await checkNewUser();
    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error checking new user status:', expect.stringContaining('disk gone'));
  });
});
