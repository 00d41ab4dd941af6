import { Pressable, StyleSheet, View } from 'react-native';

import type { Post } from '@/services/http/records';

import { Line, Viber, Whatsapp } from './icons';
import { navigateFunc, type MessagingApp } from './navigateFunc';
import { isPresent } from './postCardRules';

const BUTTONS: { app: MessagingApp; label: string; Icon: typeof Viber }[] = [
  { app: 'viber', label: 'Viber', Icon: Viber },
  { app: 'whatsapp', label: 'WhatsApp', Icon: Whatsapp },
  { app: 'line', label: 'LINE', Icon: Line },
];

const SIZE = 18;
// 44 x 44 to press, drawn as the 18-point icon: the padding is taken back by the margin above and
// below and before the first; side by side the targets touch, so a press never lands on a neighbour.
const PAD = (44 - SIZE) / 2;

/** One button per stored number, in the order Viber, WhatsApp, LINE. */
export function ContactButtons({ post }: { post: Pick<Post, MessagingApp | 'country'> }) {
  const shown = BUTTONS.filter(({ app }) => isPresent(post[app]));
  if (!shown.length) return null;
  return (
    <View style={styles.row}>
      {shown.map(({ app, label, Icon }) => (
        <Pressable
          key={app}
          role="button"
          aria-label={label}
          style={styles.button}
          onPress={() => void navigateFunc(app, post[app], post.country)}
        >
          <Icon size={SIZE} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 6, marginLeft: -PAD },
  button: { width: SIZE + 2 * PAD, height: SIZE + 2 * PAD, padding: PAD, marginVertical: -PAD },
});
