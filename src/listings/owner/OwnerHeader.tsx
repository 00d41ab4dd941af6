/*
 * Draws the top of a lister's page from one user record. The name goes through shownText once, and
 * the badge, the name line and the heading all use that result, so they cannot differ in encoding.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '@/services/http/records';
import { shownText } from '@/utils/zawgyi';

/** Badge, name, e-mail and phone of the lister, and the heading over their listings. */
export function OwnerHeader({ lister }: { lister: User }) {
  // Without a name this is '', whose charAt(0) is '' too, so the badge stays blank instead of
  // throwing; 'alice' gives 'A'.
  const name = shownText(lister.name) ?? '';
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.badge}>
          <Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>
        </View>
        <Text style={styles.name}>{name}</Text>
      </View>
      <Text style={styles.line}>{'Email: ' + (lister.email ?? '')}</Text>
      <Text style={styles.line}>{'Phone: ' + (lister.phone ?? '')}</Text>
      <Text style={styles.heading}>{'Posts By ' + name}</Text>
    </View>
  );
}

/**
 * The left margin of 50 on `line` is the badge's width of 40 plus its right margin of 10, so
 * e-mail and phone start under the name; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#2f6fdf',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  initial: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
  name: { fontSize: 16, fontWeight: '600' },
  line: { marginLeft: 50, marginBottom: 4 },
  heading: { fontWeight: 'bold', fontSize: 20, marginVertical: 10 },
});
