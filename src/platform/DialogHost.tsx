/**
 * Draws the app's toasts and alert dialogs above every screen, dialog and the
 * push banner (web: layers of their own, `LAYERS`). A toast is tapped away.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentDialogs, dismissAlert, dismissToast, subscribeDialogs } from './dialogs';
import { PageLayer } from './PageLayer';

export function DialogHost() {
  const { alerts, toasts } = useSyncExternalStore(subscribeDialogs, currentDialogs);
  const alert = alerts[0];
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {alert ? (
        <PageLayer level="alerts">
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
        </PageLayer>
      ) : null}
      <PageLayer level="toasts">
        <View pointerEvents="box-none" style={styles.toasts}>
          {toasts.map((toast) => (
            <Pressable
              key={toast.id}
              accessibilityRole="text"
              aria-live="polite"
              onPress={() => dismissToast(toast.id)}
              style={styles.toast}
            >
              <Text style={styles.toastText}>{toast.message}</Text>
            </Pressable>
          ))}
        </View>
      </PageLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    // The layer lets presses through; the alert's backdrop holds them, as a dialog does.
    pointerEvents: 'auto',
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
