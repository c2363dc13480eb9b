/**
 * Publishing the signed-in user's own state while the signed-in area lives, on
 * whatever screen the app was opened: the position
 * (permission, watch, `location`, `userLocation` with its viewers), the battery and
 * online or last-seen state. Everything belongs to the user
 * it was started for and ends when that user's id changes or the area closes. Who
 * may see the position is read again whenever something asks for it
 * (`requestViewersRefresh`: every member load, every Location Sharing write).
 */
import { useEffect } from 'react';

import { useSessionStore, useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import { PresenceReporter } from '../../location/presence';
import { onViewersRefreshRequest, PositionPublisher } from '../../location/publisher';
import { LIVE_TEXTS } from '../../location/texts';
import { computeViewers } from '../../location/viewers';
import { showAlert } from '../../platform/alert';
import { appState } from '../../platform/appState';
import { battery } from '../../platform/battery';
import { location } from '../../platform/location';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

const logFailure = (error: unknown) => logError(FAILURE_LOG_TEXT, error);

export function usePublishing(): void {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [profileInfo] = useSessionValue('profileInfo');
  const uid = userInfo?.uid;
  const docId = profileInfo?.docId;

  // Position: the watch and the publisher of this user.
  useEffect(() => {
    if (!uid) return;
    const publisher = new PositionPublisher({
      backend: getBackend(),
      uid,
      computeViewers,
      onError: logFailure,
    });
    void publisher.refreshViewers();
    const stopRefreshes = onViewersRefreshRequest(store, () => void publisher.refreshViewers());
    let stopWatching = () => {};
    let ended = false;
    location
      .requestPermission()
      .then((granted) => {
        if (ended) return;
        if (!granted) {
          showAlert(LIVE_TEXTS.locationDenied);
          return;
        }
        stopWatching = location.watchPosition(
          (position) => {
            const fix = { latitude: position.latitude, longitude: position.longitude };
            store.set('location', fix);
            publisher.publish(fix);
          },
          // A lost fix or a timeout: the watch goes on, the last position stands.
          () => {},
        );
      })
      .catch(logFailure);
    return () => {
      ended = true;
      stopWatching();
      stopRefreshes();
      publisher.stop();
    };
  }, [store, uid]);

  // Battery and online or last seen, written under the profile document's id.
  useEffect(() => {
    if (!docId) return;
    const reporter = new PresenceReporter({
      backend: getBackend(),
      docId,
      battery,
      appState,
      onError: (error) => logError(LIVE_TEXTS.batteryWriteFailed, error),
    });
    reporter.start();
    return () => reporter.stop();
  }, [docId]);
}
