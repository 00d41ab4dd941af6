/*
 * Asks whether the person posting a listing is its owner or an agent, above a notice about
 * choosing truthfully. It holds no choice itself: a tap reports a role code to the screen, and the
 * highlight moves only when the screen passes that code back as `selectedRole`. The codes stay the
 * same in every language; only the labels beside them are translated.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/shell/colors';
import { Ionicons } from '@/shell/icons';
import { pickTexts, type Language } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';
import { useScriptLineHeight } from '@/ui/scriptText';

/**
 * The values reported to the screen. They are compared with `selectedRole` exactly, including
 * letter case, and are separate from the labels, so "AGENT" is reported even where the button
 * reads "AGENT/SALES TEAM".
 */
export type ListerRole = 'OWNER' | 'AGENT';

interface Texts {
  yourStatus: string;
  owner: string;
  agent: string;
  info: string;
}

const texts: Record<Language, Texts> = {
  English: {
    yourStatus: 'Your Status',
    owner: 'OWNER',
    agent: 'AGENT/SALES TEAM',
    info: 'Please select your actual status. If we receive report, your post will be suspended immediately.',
  },
  Myanmar: {
    yourStatus: 'သင့်အနေအထား',
    owner: 'ပိုင်ရှင်',
    agent: 'အေဂျင့် / အရောင်းအဖွဲ့',
    info: 'သင့်အမှန်တကယ်အနေအထားကို ရွေးချယ်ပါ။ သတိပေးချက်ရရှိပါက သင့်ပို့စ်ကို ချက်ချင်းပိတ်မည်ဖြစ်သည်။',
  },
  Thai: {
    yourStatus: 'สถานะของคุณ',
    owner: 'เจ้าของ',
    agent: 'ตัวแทน/ทีมขาย',
    info: 'กรุณาเลือกสถานะจริงของคุณ หากมีการรายงาน โพสต์ของคุณจะถูกระงับทันที',
  },
};

export interface YourStatusProps {
  /**
   * Called on every tap, also on the role already chosen, so the handler must cope with the same
   * value twice.
   */
  onSelectRole: (role: ListerRole) => void;
  /** "OWNER", "AGENT", or "" while none is chosen. */
  selectedRole?: string;
}

/** The owner-or-agent card of a listing form; the role belongs to the screen. */
export const YourStatus = memo(function YourStatus({ onSelectRole, selectedRole = '' }: YourStatusProps) {
  // Read from the store, so the card switches wording as soon as the app's language changes.
  const t = pickTexts(texts, useAppSelector(selectLanguage));
  // Gives a style for a font size. The sizes passed below, 14, 13 and 11, repeat the `fontSize`
  // values in the style sheet, so change each pair together.
  const lineHeight = useScriptLineHeight();
  // Pairs each code with its label; the order here is the order of the buttons on screen.
  const roles: [ListerRole, string][] = [
    ['OWNER', t.owner],
    ['AGENT', t.agent],
  ];

  return (
    <View style={styles.card}>
      <Text style={[styles.title, lineHeight(14)]}>{t.yourStatus}</Text>
      <View style={styles.buttons} role="radiogroup" aria-label={t.yourStatus}>
        {roles.map(([role, text]) => {
          // The default "" equals neither code, so both radios start unchecked. Any other unknown
          // string has the same effect, since the prop is a plain string.
          const chosen = role === selectedRole;
          return (
            <Pressable
              key={role}
              // One of two: a radio, which both the phone and the web build expose with its state.
              role="radio"
              aria-checked={chosen}
              style={[styles.button, chosen && styles.chosenButton]}
              onPress={() => onSelectRole(role)}
            >
              {/* With large system text "AGENT/SALES" is wider than half the screen: shrink rather than spill. */}
              <Text style={[styles.buttonText, lineHeight(13), chosen && styles.chosenText]} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.6}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.info}>
        <Ionicons name="information-circle" size={18} color="#000" />
        <Text style={[styles.infoText, lineHeight(11)]}>{t.info}</Text>
      </View>
    </View>
  );
});

/**
 * Choosing a role changes only the border and text colours, not widths or padding, so the buttons
 * do not move on a tap. `flex: 1` on `button` shares the row equally between the two, whatever the
 * length of their labels.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, marginVertical: 6 },
  title: { color: ACCENT, fontSize: 14, fontWeight: 'bold', marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 20,
    paddingHorizontal: 6,
  },
  chosenButton: { borderColor: ACCENT },
  buttonText: { color: '#000', fontSize: 13, fontWeight: '600', textAlign: 'center' },
  chosenText: { color: ACCENT },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    backgroundColor: ACCENT,
    borderRadius: 8,
    padding: 8,
    marginTop: 10,
  },
  infoText: { flex: 1, color: '#000', fontSize: 11 },
});
