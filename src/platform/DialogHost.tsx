/**
 * Draws the app's toasts and alert dialogs above every screen, dialog and the
 * push banner (web: layers of their own, `LAYERS`). A toast is tapped away.
 *
 * On web an alert is the page's alert dialog: named by its title, described by
 * its message, focus moved to its Escape button (else its first) while it stands
 * and given back afterwards; Escape presses that button, and no dialog beneath
 * sees the key. The rest of the page is hidden (and so inert, `keepHiddenInert`)
 * while it stands, so Tab stays within the alert.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  currentDialogs,
  dismissAlert,
  dismissToast,
  escapeButton,
  subscribeDialogs,
  type AlertRequest,
} from './dialogs';
import { PageLayer } from './PageLayer';
import { afterHiddenMarksApplied } from './web/hiddenInert';

interface Focusable {
  focus(): void;
}

/**
 * Hides the page's other top-level parts from assistive technology (toasts are
 * still read out); gives the undo.
 */
function hideAllBut(kept: Element | null): () => void {
  const hidden: Element[] = [];
  for (const part of document.body.children) {
    if (part === kept || part.getAttribute('data-layer') === 'toasts') continue;
    if (['SCRIPT', 'NOSCRIPT', 'STYLE'].includes(part.tagName)) continue;
    if (part.getAttribute('aria-hidden') === 'true') continue;
    part.setAttribute('aria-hidden', 'true');
    hidden.push(part);
  }
  return () => hidden.forEach((part) => part.removeAttribute('aria-hidden'));
}

function useAlertKeysAndFocus(alert: AlertRequest | undefined, first: RefObject<Focusable | null>) {
  useEffect(() => {
    if (!alert || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.activeElement;
    first.current?.focus();
    const showAgain = hideAllBut(document.querySelector('[data-layer="alerts"]'));
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The alert is modal: a dialog beneath must not close with it.
      event.stopPropagation();
      if (event.type !== 'keyup') return;
      const button = escapeButton(alert);
      if (button) dismissAlert(alert.id, button);
    };
    // Capturing on the window runs before RN-web's modals, which listen on the document.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      showAgain();
      afterHiddenMarksApplied(() => {
        if (before instanceof HTMLElement && document.contains(before)) before.focus();
      });
    };
  }, [alert, first]);
}

/** `maxWidth`: the widest an alert grows in a large window (the theme's form width). */
export function DialogHost({ maxWidth }: { maxWidth: number }) {
  const { alerts, toasts } = useSyncExternalStore(subscribeDialogs, currentDialogs);
  const alert = alerts[0];
  const focused = useRef<View>(null);
  useAlertKeysAndFocus(alert, focused);
  const focusTarget = alert ? (escapeButton(alert) ?? alert.buttons[0]) : undefined;
  return (
    <HostFrame>
      {alert ? (
        <PageLayer level="alerts">
          <View style={styles.backdrop}>
            <View
              role="alertdialog"
              aria-modal
              aria-labelledby={`alert-title-${alert.id}`}
              aria-describedby={alert.message ? `alert-message-${alert.id}` : undefined}
              style={[styles.dialog, { maxWidth }]}
            >
              <Text nativeID={`alert-title-${alert.id}`} style={styles.title}>
                {alert.title}
              </Text>
              {alert.message ? (
                <Text nativeID={`alert-message-${alert.id}`} style={styles.message}>
                  {alert.message}
                </Text>
              ) : null}
              <View style={styles.buttons}>
                {alert.buttons.map((button) => (
                  <Pressable
                    key={button.text}
                    ref={button === focusTarget ? focused : undefined}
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
      {/* On web the layer is there from the start, a live region that reads the toasts out. */}
      {Platform.OS === 'web' || toasts.length > 0 ? (
        <PageLayer level="toasts" live>
          <View pointerEvents="box-none" style={styles.toasts}>
            {toasts.map((toast) => (
              <Pressable
                key={toast.id}
                accessibilityRole="text"
                onPress={() => dismissToast(toast.id)}
                style={styles.toast}
              >
                <Text style={styles.toastText}>{toast.message}</Text>
              </Pressable>
            ))}
          </View>
        </PageLayer>
      ) : null}
    </HostFrame>
  );
}

/**
 * Android draws the messages where the host stands, over the screens. On web they
 * go to layers of their own, and an empty view over the page would stand in front
 * of every screen for tools that judge what is on top (axe's contrast check).
 */
function HostFrame({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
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
