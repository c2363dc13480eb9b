/**
 * Hands a push to the hosted push service for the receiver's phone. Off unless a
 * setting turns it on: this machine has no way out, and tests record instead.
 */
import { Expo, type ExpoPushMessage } from 'expo-server-sdk';

import type { PushPayload } from '../../src/backend/protocol';

export interface ForwardedPush extends PushPayload {
  /** The receiver's device token as stored. */
  token: string;
}

export interface PushForwarder {
  /** True when the hosted service took the push. Never throws. */
  forward(push: ForwardedPush): Promise<boolean>;
}

/** The Android channel the app creates for these notifications. */
export const ANDROID_CHANNEL_ID = 'default';

export interface ExpoForwarderOptions {
  /** Set when the Expo project requires access tokens for sending. */
  accessToken?: string;
  /** Reports a refused push without its token or text. */
  onFailure?: (reason: string) => void;
  /** How long the hosted service has to take a push before it counts as missed. */
  timeoutMs?: number;
}

const FORWARD_TIMEOUT_MS = 10_000;

class TimedOut extends Error {
  override name = 'TimedOut';
}

/** `work`, or a rejection once `ms` have passed (the request itself cannot be called back). */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function expoForwarder(options: ExpoForwarderOptions = {}): PushForwarder {
  const expo = new Expo(options.accessToken ? { accessToken: options.accessToken } : {});
  const fail = (reason: string) => {
    options.onFailure?.(reason);
    return false;
  };
  return {
    async forward(push) {
      // The app registers Expo push tokens; anything else the service would refuse.
      if (!Expo.isExpoPushToken(push.token)) return fail('not an Expo push token');
      const message: ExpoPushMessage = {
        to: push.token,
        title: push.title,
        body: push.body,
        data: push.data,
        sound: 'default',
        priority: 'high',
        channelId: ANDROID_CHANNEL_ID,
      };
      try {
        const [ticket] = await withTimeout(
          expo.sendPushNotificationsAsync([message]),
          options.timeoutMs ?? FORWARD_TIMEOUT_MS,
        );
        if (ticket?.status === 'ok') return true;
        return fail(ticket?.details?.error ?? 'refused');
      } catch (error) {
        return fail(error instanceof Error ? error.name : 'unreachable');
      }
    },
  };
}

/** A forwarder that keeps what it was handed (tests, and a relay run without a way out). */
export function recordingForwarder(): PushForwarder & { readonly sent: ForwardedPush[] } {
  const sent: ForwardedPush[] = [];
  return {
    sent,
    async forward(push) {
      sent.push(push);
      return true;
    },
  };
}
