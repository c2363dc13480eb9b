/** The group chooser: switch, create, join, share the code of and rename groups. */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useSession } from '../../app/session';
import { setGroupDetails } from '../../app/storage/keyValueStore';
import { getBackend } from '../../backend';
import { showAlert } from '../../platform/alert';
import { setClipboardText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { changeGroupHandler, updateGroupName } from '../../screens/groups/chooseGroup';
import { fetchGroupsForUser, type GroupRow } from '../../screens/groups/groupList';
import { invitationText } from '../../screens/groups/invitation';
import type { Notice } from '../../screens/groups/messages';
import { InputWithLogo } from '../InputWithLogo';
import { COLORS } from '../theme/colors';
import { ChooserButton } from './ChooserButton';
import { RenderGroup } from './RenderGroup';

export interface DummyRendereForHomeFamilyGroupProps {
  setShowModal: (show: boolean) => void;
  setSelectedGroupId?: ((groupId: string) => void) | null;
  /** Accepted for the hosts' sake; the selection comes from the session. */
  selectedGroupId?: string | null;
}

function tell(notice: Notice | null) {
  if (!notice) return;
  if (notice.via === 'toast') showToast(notice.text);
  else showAlert(notice.text);
}

export function DummyRendereForHomeFamilyGroup({
  setShowModal,
  setSelectedGroupId = null,
}: DummyRendereForHomeFamilyGroupProps) {
  const session = useSession();
  const navigation = useNavigation();
  const [groups, setGroups] = useState<GroupRow[]>([]);
  const [renameMode, setRenameMode] = useState(false);
  const [newName, setNewName] = useState('');
  const uid = session.userInfo?.uid;

  useEffect(() => {
    if (!uid) return;
    let open = true;
    // A failed load leaves the spinner: nothing to choose from.
    fetchGroupsForUser(getBackend(), uid).then(
      (found) => open && setGroups(found),
      () => {},
    );
    return () => {
      open = false;
    };
  }, [uid]);

  const choose = async (group: GroupRow) => {
    await changeGroupHandler(session.store, setGroupDetails, group.groupId, group.groupName);
    setShowModal(false);
    setSelectedGroupId?.(group.groupId);
  };

  const navigationHandler = (createGroup: boolean) => {
    setShowModal(false);
    navigation.navigate('CreateOrJoinGroupScreen', { createGroup });
  };

  const copyToClipboard = async () => {
    const code = session.familyGroupId;
    if (!code) return;
    try {
      await setClipboardText(JSON.stringify(code));
      await shareText(invitationText(code));
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
    }
  };

  const rename = async () => {
    const outcome = await updateGroupName(getBackend(), session.store, setGroupDetails, newName);
    if (outcome.renamed) setRenameMode(false);
    tell(outcome.notice);
  };

  return (
    <View style={styles.wrapper}>
      {groups.length === 0 ? (
        <View style={styles.list}>
          <ActivityIndicator
            size="large"
            color={COLORS.orange}
            style={styles.spinner}
            accessibilityLabel="Loading groups"
          />
        </View>
      ) : (
        <ScrollView style={styles.list} accessibilityLabel="Your groups">
          {groups.map((group) => (
            <RenderGroup
              key={group.docId}
              groupName={group.groupName}
              ownGroup={group.userId === uid}
              selected={group.groupId === session.familyGroupId}
              onPress={() => void choose(group)}
            />
          ))}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        {renameMode ? (
          <>
            <InputWithLogo
              placeholder="Rename group"
              accessibilityLabel="Rename group"
              value={newName}
              onChangeText={setNewName}
              wrapperStyles={styles.renameField}
            />
            <ChooserButton text="Cancel" iconName="close" onPress={() => setRenameMode(false)} />
          </>
        ) : (
          <>
            <ChooserButton text="Create a Group" onPress={() => navigationHandler(true)} />
            <ChooserButton text="Join a Group" onPress={() => navigationHandler(false)} />
            <ChooserButton
              text="Copy Group ID"
              iconName="copy-outline"
              onPress={() => void copyToClipboard()}
            />
          </>
        )}
        {session.isAdmin ? (
          renameMode ? (
            <ChooserButton text="Update" iconName="checkmark" onPress={() => void rename()} />
          ) : (
            <ChooserButton
              text="Rename"
              iconName="pencil"
              onPress={() => {
                setNewName(session.familyGroupName);
                setRenameMode(true);
              }}
            />
          )
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  list: { height: 320, flexGrow: 0 },
  spinner: { marginTop: 120 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  renameField: {
    width: '100%',
    borderWidth: 1,
    borderColor: COLORS.lightgray,
  },
});
