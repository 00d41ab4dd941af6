import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { Post } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { HeldDialog } from '@/shell/HeldDialog';

import { PromotionDropDown } from './PromotionDropDown';
import { menuButtons } from './promotionRules';
import { usePromotion } from './usePromotion';

/** The owner's "⋯" over the photo and the promotion dialogs behind it. */
export function PromotionButton({ post }: { post: Post }) {
  const flow = usePromotion(post);
  // The dialogs join the page when a finger first comes down on the button, not with every card:
  // each one mounted re-renders the page's dialog layer, and that held up the first cards of each
  // list. Mounted closed, a moment before they open, they fade in as ever; then they stay.
  const [dialogsMounted, setDialogsMounted] = useState(false);
  const withDialogs = dialogsMounted || flow.menuOpen || flow.planOpen;
  return (
    <>
      <Pressable
        role="button"
        aria-label="Post options"
        style={styles.dotsTarget}
        onPressIn={() => setDialogsMounted(true)}
        onPress={flow.ShowModalFunc}
      >
        <View style={styles.dots}>
          <Text style={styles.dotsText} maxFontSizeMultiplier={1}>
            ⋯
          </Text>
        </View>
      </Pressable>
      {withDialogs && (
        <>
          <Portal>
            <HeldDialog visible={flow.menuOpen} onDismiss={flow.closeMenu} style={styles.dialog} label="Post Update">
              <Dialog.Title>Post Update</Dialog.Title>
              <Dialog.Content style={styles.menu}>
                {menuButtons(post).map(({ kind, label, enabled }) => (
                  <Button
                    key={kind}
                    mode="contained"
                    buttonColor={ACCENT}
                    textColor="#000"
                    disabled={!enabled}
                    onPress={() => void flow.nextAction(kind)}
                  >
                    {label}
                  </Button>
                ))}
              </Dialog.Content>
            </HeldDialog>
          </Portal>
          {/* Its own portal, so the plan dialog stacks over the menu instead of beside it. */}
          <Portal>
            <HeldDialog visible={flow.planOpen} onDismiss={flow.closePlan} style={styles.dialog} label="Post Update">
              <Dialog.Title>Post Update</Dialog.Title>
              <Dialog.Content>
                <PromotionDropDown
                  label="Update"
                  options={flow.options}
                  selectedOption={flow.chosen}
                  setSelectedOption={flow.setChosen}
                  isModalVisible={flow.listOpen}
                  setModalVisible={flow.setListOpen}
                />
              </Dialog.Content>
              <Dialog.Actions>
                <Button mode="contained" buttonColor={ACCENT} textColor="#000" disabled={flow.sending} onPress={flow.submitBoost}>
                  Ok
                </Button>
              </Dialog.Actions>
            </HeldDialog>
          </Portal>
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // 44 x 44 to press; the drawn 28-point circle sits where it always did (top and right 8).
  dotsTarget: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dots: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#000',
    borderWidth: 1,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsText: { color: '#fff', fontSize: 16, lineHeight: 18 },
  dialog: { backgroundColor: '#fff' },
  menu: { gap: 10 },
});
