import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

type Listener = () => void;

// Online until the platform says otherwise: a wrong "offline" would refuse every write.
let offline = false;
const listeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();

/** Whether the phone has no connection right now, as last reported by the platform. */
export function isOffline(): boolean {
  return offline;
}

/** Takes a new connection state; a return from offline tells the reconnect listeners once. */
export function setOffline(next: boolean): void {
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener());
  if (!next) reconnectListeners.forEach((listener) => listener());
}

/** Runs `listener` each time the connection comes back. */
export function onReconnect(listener: Listener): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The connection state for a screen; redraws when it changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}

/** Only a definite "not connected" counts: an unknown state (null) is treated as online. */
export const offlineIn = (state: Pick<NetInfoState, 'isConnected'>) => state.isConnected === false;

/** Follows the platform's connection state for the app's whole run; returns the stop function. */
export function watchNetwork(): () => void {
  // The reachability probe would call a third-party address every few seconds: the app asks nothing new.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const stop = NetInfo.addEventListener((state) => setOffline(offlineIn(state)));
  // The query cache pauses its reads while offline and resumes them when the phone is back.
  onlineManager.setEventListener((setOnline) => NetInfo.addEventListener((state) => setOnline(!offlineIn(state))));
  return () => {
    stop?.();
  };
}
