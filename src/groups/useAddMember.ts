/**
 * The add-member dialog's state and its add action, bound to the session and the
 * backend, so the dialog only draws. The busy state ends on every path.
 */
import { useRef, useState } from 'react';

import { useSessionStore } from '../app/session';
import { getBackend } from '../backend';
import { showAlert } from '../platform/alert';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';
import { showToast } from '../platform/toast';
import { submitHandler, type AddMemberOutcome } from './addMember';
import { appInvitationText, handOnInvitation, invitationText } from './invitation';
import { GROUP_MESSAGES, type Notice } from './messages';

export interface AddMember {
  number: string;
  setNumber(number: string): void;
  adding: boolean;
  submit(): Promise<void>;
}

function tell(notice: Notice): void {
  if (notice.via === 'toast') showToast(notice.text);
  else showAlert(notice.text);
}

/**
 * The invitation for a number without an account, started without waiting: a
 * share sheet that cannot open is told in an alert with its reason.
 */
export function copyToClipboard(groupCode: string | null): Promise<void> {
  const text = groupCode === null ? appInvitationText() : invitationText(groupCode);
  return handOnInvitation(text).catch((error: unknown) =>
    showAlert(error instanceof Error ? error.message : String(error)),
  );
}

export function useAddMember(sos: boolean, close: () => void): AddMember {
  const store = useSessionStore();
  const [number, setNumber] = useState('');
  const [adding, setAdding] = useState(false);
  // A second press while the first add runs must not add twice.
  const running = useRef(false);

  const submit = async () => {
    const session = store.snapshot();
    if (running.current || !session.userInfo) return;
    running.current = true;
    setAdding(true);
    let outcome: AddMemberOutcome;
    try {
      outcome = await submitHandler(getBackend(), {
        typedNumber: number,
        sos,
        user: session.userInfo,
        ownPhoneNumber: session.profileInfo?.phoneNumber ?? '',
        familyGroupId: session.familyGroupId,
        familyGroupName: session.familyGroupName,
        sosGroupId: session.sosGroupId,
      });
    } catch (error) {
      logError(FAILURE_LOG_TEXT, error);
      outcome = { kind: 'stay', notice: { via: 'alert', text: GROUP_MESSAGES.unreachable } };
    } finally {
      running.current = false;
      setAdding(false);
    }
    switch (outcome.kind) {
      case 'stay':
        tell(outcome.notice);
        return;
      case 'added':
        tell(outcome.notice);
        store.flip(sos ? 'sosEventNotifier' : 'eventNotifier');
        close();
        return;
      case 'failed':
        tell(outcome.notice);
        close();
        return;
      case 'invite':
        close();
        void copyToClipboard(outcome.groupCode);
        return;
    }
  };

  return { number, setNumber, adding, submit };
}
