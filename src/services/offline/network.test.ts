/*
 * Feeds made-up platform reports to watchNetwork and compares the app's offline flag with the
 * query cache's online flag, which two separate NetInfo listeners set.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

import { isOffline, setOffline, watchNetwork } from '@/services/offline/network';

type Report = (state: NetInfoState) => void;

/**
 * Holds both listeners watchNetwork registers: its own, and the one onlineManager adds as soon as
 * its event listener is set.
 */
let reports: Report[];
let stop: () => void;
beforeEach(() => {
  reports = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    reports.push(listener as Report);
    return () => {};
  });
  setOffline(false);
  onlineManager.setOnline(true);
  stop = watchNetwork();
});
afterEach(() => {
  stop();
  setOffline(false);
  onlineManager.setOnline(true);
});

const report = (isConnected: boolean | null) =>
  reports.forEach((listener) => listener({ isConnected, isInternetReachable: null, type: 'unknown', details: null } as NetInfoState));

describe('the connection state the platform reports', () => {
  it.each<[string, boolean, boolean | null]>([
    ['not connected', true, false],
    ['connected', false, true],
    // Android reports an unknown state at start-up and on some network changes.
    ['unknown', false, null],
  ])('%s: offline for the app and for the query cache: %p', (_name, offline, isConnected) => {
    // For null, isConnected === false does not hold, so the app stays online and so does the
    // cache.
    report(isConnected);
    expect(isOffline()).toBe(offline);
    expect(onlineManager.isOnline()).toBe(!offline);
  });
});
