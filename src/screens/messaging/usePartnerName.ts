/**
 * The partner's name for the conversation's header. An address (`/chat/:userId`)
 * carries no name, so it comes from the loaded members or the partner's profile.
 * `closed`: that profile is missing or refused to this user, so the address names
 * nobody the user may write to.
 */
import { useEffect, useState } from 'react';

import { useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import { isBackendError } from '../../backend/contract';
import { getUserDetailsHelper } from '../../messaging/profiles';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

export interface Partner {
  name: string;
  closed: boolean;
}

export function usePartnerName(userId: string, given: string | undefined): Partner {
  const [members] = useSessionValue('groupUsers');
  const known = given ?? members.find((member) => member.userId === userId)?.fullName;
  const [looked, setLooked] = useState<({ userId: string } & Partner) | null>(null);

  useEffect(() => {
    if (known !== undefined) return undefined;
    let current = true;
    getUserDetailsHelper(getBackend(), userId)
      .then((profile) => {
        if (current) setLooked({ userId, name: profile?.fullName ?? '', closed: !profile });
      })
      .catch((error: unknown) => {
        if (current && isBackendError(error, 'denied')) {
          setLooked({ userId, name: '', closed: true });
          return;
        }
        logError(FAILURE_LOG_TEXT, error);
      });
    return () => {
      current = false;
    };
  }, [known, userId]);

  if (known !== undefined) return { name: known, closed: false };
  return looked?.userId === userId ? looked : { name: '', closed: false };
}
