/*
 * Draws the head of the alert queue as a modal dialog. The queue itself lives in `@/ui/alert`: the
 * host keeps a copy in state through its subscription and never edits it, but asks for an alert's
 * removal by id. The next queue it receives decides what is drawn, either the following alert or
 * nothing. Pressing a button and closing the dialog both end in `dismissWebAlert`.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissWebAlert, subscribeWebAlerts, type AlertButton, type QueuedAlert } from '@/ui/alert';

/** Draws queued web alerts one after another, oldest first. */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly QueuedAlert[]>([]);
  // What `subscribeWebAlerts` returns becomes the effect's cleanup. `setQueue` keeps its identity
  // between renders, so one subscription lasts as long as the host is mounted.
  useEffect(() => subscribeWebAlerts(setQueue), []);

  const current = queue[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // The alert is dismissed before its action runs, so an action that throws does not leave its
    // dialog behind.
    dismissWebAlert(current.id);
    button.onPress?.();
  };

  // Closing without a choice counts as the cancel button, as on the platform dialog.
  const close = () => {
    // For "Stay" (cancel) and "Go", closing runs Stay's `onPress`. With no cancel button the alert
    // just goes and no action runs.
    const cancel = current.buttons.find((button) => button.style === 'cancel');
    if (cancel) press(cancel);
    else dismissWebAlert(current.id);
  };

  // `visible` stays true because the dialog is hidden by drawing nothing at all. Button keys
  // include the alert's id, so the next alert gets fresh buttons instead of reusing those of the
  // last one.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={current.title || current.message}>
          {/* A plain message alert has no title: nothing is drawn in its place. */}
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                role="button"
                accessibilityLabel={button.text ?? 'OK'}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding up to 360: a 320 wide window leaves 320
 * - 2 * 24 = 272.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  message: { fontSize: 15, color: '#444', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#907300', textTransform: 'uppercase' },
  cancelText: { color: '#666' },
  destructiveText: { color: '#d32f2f' },
});
