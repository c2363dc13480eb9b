/** Draws the app's toasts and alert dialogs above every screen. */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentDialogs, dismissAlert, subscribeDialogs } from './dialogs';
import { ToastLayer } from './ToastLayer';

export function DialogHost() {
  const { alerts, toasts } = useSyncExternalStore(subscribeDialogs, currentDialogs);
  const alert = alerts[0];
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {alert ? (
        // A layer of its own, so an alert raised from inside a dialog stands above it.
        <Modal visible transparent onRequestClose={() => dismissAlert(alert.id)}>
          <View style={styles.backdrop}>
            <View accessibilityRole="alert" aria-modal style={styles.dialog}>
              <Text style={styles.title}>{alert.title}</Text>
              {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
              <View style={styles.buttons}>
                {alert.buttons.map((button) => (
                  <Pressable
                    key={button.text}
                    accessibilityRole="button"
                    accessibilityLabel={button.text}
                    onPress={() => dismissAlert(alert.id, button)}
                    style={styles.button}
                  >
                    <Text style={styles.buttonText}>{button.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
      <ToastLayer>
        <View pointerEvents="none" style={styles.toasts}>
          {toasts.map((toast) => (
            <View key={toast.id} accessibilityRole="text" aria-live="polite" style={styles.toast}>
              <Text style={styles.toastText}>{toast.message}</Text>
            </View>
          ))}
        </View>
      </ToastLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 8,
    padding: 20,
    minWidth: 260,
    maxWidth: 420,
    width: '100%',
  },
  title: { fontSize: 18, color: '#111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#37479F', fontSize: 15, fontWeight: '600' },
  toasts: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(30,30,30,0.9)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    marginTop: 6,
    maxWidth: '90%',
  },
  toastText: { color: 'white', fontSize: 14, textAlign: 'center' },
});
