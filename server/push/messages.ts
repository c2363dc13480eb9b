/**
 * What a push says, built from verified facts: the sender's name as the account
 * holds it, the receiver's id, and only the data keys the app routes by. A client
 * chooses the text of a chat or a broadcast and the battery figure of an alert (a
 * whole percent, or unknown), nothing else.
 */
import {
  PUSH_TITLE_PREFIXES,
  SOS_BODY_BATTERY,
  plainName,
  sosPushBody,
  type PushKind,
  type PushPayload,
} from '../../src/backend/protocol';
import { invalid } from '../errors';

/** The relay carries alerts and broadcasts; the title the client sent says which. */
export function relayKind(title: string): PushKind {
  if (title.startsWith(PUSH_TITLE_PREFIXES.sos)) return 'sos';
  if (title.startsWith(PUSH_TITLE_PREFIXES.broadcast)) return 'broadcast';
  throw invalid(
    `The relay takes emergency and broadcast messages ("${PUSH_TITLE_PREFIXES.sos}…" or "${PUSH_TITLE_PREFIXES.broadcast}…")`,
  );
}

export function composePush(
  kind: PushKind,
  sender: { uid: string; displayName: string },
  receiverId: string,
  body: string,
): PushPayload {
  const name = plainName(sender.displayName);
  const title = PUSH_TITLE_PREFIXES[kind] + name;
  switch (kind) {
    case 'chat':
      return {
        title,
        body,
        data: { senderId: receiverId, username: name, userId: sender.uid },
      };
    case 'sos': {
      const battery = SOS_BODY_BATTERY.exec(body);
      // No group 1: the phone could not tell its level ("unknown").
      const percent = battery?.[1] === undefined ? null : Number(battery[1]);
      if (!battery || (percent !== null && !(percent >= 0 && percent <= 100))) {
        throw invalid(
          'An emergency message ends with ", battery percentage : N%" (N from 0 to 100) or ", battery percentage : unknown"',
        );
      }
      return {
        title,
        body: sosPushBody(name, percent),
        data: { redirectToBroadcastScreen: true },
      };
    }
    case 'broadcast':
      return { title, body, data: { redirectToBroadcastScreen: true } };
  }
}
