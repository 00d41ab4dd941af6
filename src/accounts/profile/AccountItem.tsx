/*
 * Draws the header of the account tab from props alone and holds no state. The wording of the join
 * date and the expiry warning, and the choice whether to warn, come from profileRules, while a
 * press on "+" goes straight back to the parent.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { expiryWarningText, joinDateText, showsExpiryWarning } from './profileRules';
import { Ionicons } from '@/shell/icons';
import { touchTarget } from '@/ui/touchTarget';

const banner = require('../../../assets/images/banner.png');

export interface AccountItemProps {
  name?: string;
  email?: string;
  joinDate?: string;
  credit?: number;
  onPress: () => void;
  /** Days left until the credits expire. */
  credits_expire: number;
}

/** The profile header: banner, badge, who the user is, the balance with its "+" and the expiry warning. */
export function AccountItem({ name, email, joinDate, credit = 0, onPress, credits_expire }: AccountItemProps) {
  // The warning depends on both the days left and the balance, so credit has to be passed along
  // with the days. A missing credit counts as 0 here through the parameter default.
  return (
    <View>
      <Image source={banner} style={styles.banner} resizeMode="cover" />
      <View style={styles.badge}>
        <Ionicons name="person-outline" size={36} color="#000" />
      </View>
      <View style={styles.details}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>{email}</Text>
        <Text style={styles.line}>Joined This App {joinDateText(joinDate)}</Text>
        <View style={styles.creditRow}>
          <Text style={styles.credit}>Credit - {credit}</Text>
          <Pressable onPress={onPress} role="button" aria-label="Buy credits" style={touchTarget(24)}>
            <Ionicons name="add" size={24} color="#000" />
          </Pressable>
        </View>
        {showsExpiryWarning(credits_expire, credit) && (
          <View style={styles.warning}>
            <Text>{expiryWarningText(credits_expire)}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The badge is absolute and overlaps the banner: it runs from 100 to 172, while the banner ends at
 * 140. The details' top margin of 40 starts the text at 180, 8 below the badge, so a change to one
 * of these sizes needs the others adjusted.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', height: 140, borderRadius: 10 },
  badge: {
    position: 'absolute',
    top: 100,
    left: 16,
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: 'red',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { marginTop: 40, gap: 4 },
  name: { fontSize: 18, fontWeight: 'bold' },
  line: { fontSize: 14, color: '#333' },
  creditRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  credit: { fontSize: 16, fontWeight: 'bold' },
  warning: { backgroundColor: '#FF000040', padding: 10, borderRadius: 8, marginTop: 6 },
});
