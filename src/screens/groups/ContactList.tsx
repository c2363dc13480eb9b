/** The phone's contacts on a screen of their own, searchable; picking one only logs it. */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader, COLORS, listColumn } from '../../components';
import { ContactRows } from '../../components/addMember/ContactRows';
import { ContactSearchField } from '../../components/addMember/ContactSearchField';
import { ROUTE_PAGING_MARK, ROUTE_SEARCH } from '../../groups/contactSearch';
import { ADD_MEMBER_TEXTS } from '../../groups/messages';
import { useContactPicker } from '../../groups/useContactPicker';
import { logInfo } from '../../platform/log';

// The number itself stays out of the log: it is someone's personal data.
const PICKED_LOG_TEXT = 'Contact picked';

/**
 * One picker from the hook goes to both the search field and the rows, so the two share its state.
 * Giving either one a picker of its own would separate what is typed from what is listed.
 */
export function ContactList() {
  const picker = useContactPicker(ROUTE_SEARCH, ROUTE_PAGING_MARK);
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <BackHeader title={ADD_MEMBER_TEXTS.contactsTitle} style={styles.header} />
        <ContactSearchField picker={picker} style={styles.search} />
        <ContactRows
          picker={picker}
          onSelect={() => logInfo(PICKED_LOG_TEXT)}
          noResultsText={() => ADD_MEMBER_TEXTS.noContacts}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * In `column`, `flex: 1` stands after the `listColumn` spread, so it wins over a flex value from
 * there. The column then fills the height left inside the screen's padding, which leaves the rows
 * a bounded area below the header and search field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white, paddingHorizontal: 16, paddingTop: 12 },
  column: { ...listColumn, flex: 1 },
  header: { marginBottom: 12 },
  search: { marginBottom: 8 },
});
