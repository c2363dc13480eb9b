/**
 * The partner's name for the conversation's header. An address (`/chat/:userId`)
 * carries no name, so it comes from the loaded members or the partner's profile.
 */
import { useEffect, useState } from 'react';

import { useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import { getUserDetailsHelper } from '../../messaging/profiles';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

export function usePartnerName(userId: string, given: string | undefined): string {
  const [members] = useSessionValue('groupUsers');
  const known = given ?? members.find((member) => member.userId === userId)?.fullName;
  const [looked, setLooked] = useState<{ userId: string; name: string } | null>(null);

  useEffect(() => {
    if (known !== undefined) return undefined;
    let current = true;
    getUserDetailsHelper(getBackend(), userId)
      .then((profile) => {
        if (current) setLooked({ userId, name: profile?.fullName ?? '' });
      })
      .catch((error: unknown) => logError(FAILURE_LOG_TEXT, error));
    return () => {
      current = false;
    };
  }, [known, userId]);

  return known ?? (looked?.userId === userId ? looked.name : '');
}
