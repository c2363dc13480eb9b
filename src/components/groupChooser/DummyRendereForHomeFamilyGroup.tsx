/** The group chooser: switch, create, join, share the code of and rename groups. */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { GROUP_NAME_MAX_LENGTH } from '../../backend';
import type { GroupRow } from '../../groups/groupList';
import { GROUP_TEXTS, type Notice } from '../../groups/messages';
import { useGroupChooser } from '../../groups/useGroupChooser';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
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

/**
 * A null notice shows nothing, so callers can pass an outcome's notice on unchecked. Any route
 * other than 'toast' ends in an alert.
 */
function tell(notice: Notice | null) {
  if (!notice) return;
  if (notice.via === 'toast') showToast(notice.text);
  else showAlert(notice.text);
}

/**
 * Groups, selection and admin rights come from useGroupChooser; the component itself holds just
 * the rename mode and the text being typed. The host owns the dialog and is asked to close it
 * through setShowModal.
 */
export function DummyRendereForHomeFamilyGroup({
  setShowModal,
  setSelectedGroupId = null,
}: DummyRendereForHomeFamilyGroupProps) {
  const chooser = useGroupChooser();
  const navigation = useNavigation();
  // Decides which buttons show: the name field and Cancel replace create, join and copy, while for
  // an admin Update takes the place of Rename.
  const [renameMode, setRenameMode] = useState(false);
  // Cancel leaves this text as it is; the Rename button overwrites it before the field is shown
  // again.
  const [newName, setNewName] = useState('');
  const { groups } = chooser;

  // The order matters: the dialog closes and the host is told after the switch has finished. If
  // the switch rejects, neither happens and the dialog stays open.
  const choose = async (group: GroupRow) => {
    await chooser.choose(group);
    setShowModal(false);
    // The callback is optional, and both null and undefined skip the call; SelectedGroupBar, for
    // one, passes none.
    setSelectedGroupId?.(group.groupId);
  };

  // Create and join share one route, and the flag tells it which was pressed. The dialog is closed
  // as well, so it does not stay open over the screen that follows.
  const navigationHandler = (createGroup: boolean) => {
    setShowModal(false);
    navigation.navigate('CreateOrJoinGroupScreen', { createGroup });
  };

  // A failure to share the code is shown as an alert. A thrown value that is not an Error has no
  // message to rely on, so it is turned into text: a thrown 'offline' reads "offline".
  const copyToClipboard = async () => {
    try {
      await chooser.shareSelectedCode();
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
    }
  };

  // The outcome has two independent parts. Rename mode ends just when the name was changed, so
  // after a refusal the field keeps the typed text for another try; the notice, if there is one,
  // is shown in both cases.
  const rename = async () => {
    const outcome = await chooser.rename(newName);
    if (outcome.renamed) setRenameMode(false);
    tell(outcome.notice);
  };

  // An empty group list is drawn as still loading. Rows are keyed by docId but marked as selected
  // by groupId, so the two ids must not be swapped. The list scrolls inside a scrolling body,
  // which on Android needs nestedScrollEnabled.
  return (
    // In a short window the whole body scrolls: the groups never shrink out of sight.
    <ScrollView style={styles.wrapper} nestedScrollEnabled>
      {groups.length === 0 ? (
        <View style={styles.list}>
          <ActivityIndicator
            size="large"
            color={COLORS.orange}
            style={styles.spinner}
            accessibilityLabel={GROUP_TEXTS.loadingGroups}
          />
        </View>
      ) : (
        <ScrollView
          style={styles.list}
          accessibilityLabel={GROUP_TEXTS.yourGroups}
          nestedScrollEnabled
        >
          {groups.map((group) => (
            <RenderGroup
              key={group.docId}
              groupName={group.groupName}
              ownGroup={group.userId === chooser.userId}
              selected={group.groupId === chooser.selectedGroupId}
              onPress={() => void choose(group)}
            />
          ))}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        {renameMode ? (
          <>
            <InputWithLogo
              placeholder={GROUP_TEXTS.renameGroup}
              accessibilityLabel={GROUP_TEXTS.renameGroup}
              value={newName}
              onChangeText={setNewName}
              maxLength={GROUP_NAME_MAX_LENGTH}
              wrapperStyles={styles.renameField}
            />
            <ChooserButton
              text={GROUP_TEXTS.cancel}
              iconName="close"
              onPress={() => setRenameMode(false)}
            />
          </>
        ) : (
          <>
            <ChooserButton text={GROUP_TEXTS.createGroup} onPress={() => navigationHandler(true)} />
            <ChooserButton text={GROUP_TEXTS.joinGroup} onPress={() => navigationHandler(false)} />
            <ChooserButton
              text={GROUP_TEXTS.copyGroupId}
              iconName="copy-outline"
              onPress={() => void copyToClipboard()}
            />
          </>
        )}
        {chooser.isAdmin ? (
          renameMode ? (
            <ChooserButton
              text={GROUP_TEXTS.update}
              iconName="checkmark"
              onPress={() => void rename()}
            />
          ) : (
            <ChooserButton
              text={GROUP_TEXTS.rename}
              iconName="pencil"
              onPress={() => {
                // Filling the field before it appears lets the user edit the current name, and
                // drops whatever a cancelled attempt left behind.
                setNewName(chooser.selectedGroupName);
                setRenameMode(true);
              }}
            />
          )
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The buttons wrap two to a line: create and join, then copy with an admin's Rename beside it. In
 * rename mode the field's full width gives it a line of its own, with Cancel and Update sharing
 * the next.
 */
const styles = StyleSheet.create({
  wrapper: { flexGrow: 0, flexShrink: 1 },
  // As tall as the groups, at most 320 points; the dialog ends below its buttons.
  list: { maxHeight: 320, flexGrow: 0, flexShrink: 0 },
  spinner: { marginVertical: 60 },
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
