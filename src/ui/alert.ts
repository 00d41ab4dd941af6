import { Alert, Platform, type AlertButton } from 'react-native';

export type { AlertButton };

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: readonly QueuedAlert[]) => void;

// The kit's Alert does nothing on the web build, so there alerts are queued
// here and drawn one at a time by AlertHost.
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const emit = () => listeners.forEach((listener) => listener(queue));

export function enqueueWebAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

export function dismissWebAlert(id: number): void {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
}

export function subscribeWebAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** The one way screens raise an alert: the platform dialog on phones, an in-app dialog on the web. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS === 'web') {
    enqueueWebAlert(title, message, buttons);
  } else {
    Alert.alert(title, message, buttons);
  }
}
