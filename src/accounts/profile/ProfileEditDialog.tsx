/*
 * Slides a sheet over a dimmed backdrop and mounts the edit form in it once there is a listing.
 * Price, user and callbacks pass straight through to the form, which does the work.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { EditPrice } from '@/authoring/editPost/useEditPrice';
import type { Post } from '@/services/http/records';

import { ProfileEditForm } from './ProfileEditForm';

export interface ProfileEditDialogProps {
  visible: boolean;
  /**
   * While null, the sheet is drawn empty and no form is mounted, so the form can rely on having a
   * listing.
   */
  post: Post | null;
  /** Changes with every opening, so the form starts afresh from the listing. */
  opening: number;
  price: EditPrice;
  onRetryPrice: () => void;
  userId: string;
  onClose: () => void;
  onSaved: () => void;
}

export function ProfileEditDialog({ visible, post, opening, price, onRetryPrice, userId, onClose, onSaved }: ProfileEditDialogProps) {
  // The backdrop comes before the sheet so that the sheet lies on top and takes its own presses; a
  // press above it closes the dialog, as does Android's back button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="Edit Post">
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close edit" />
      <View style={styles.sheet}>
        {post && (
          <ProfileEditForm
            key={opening}
            post={post}
            price={price}
            onRetryPrice={onRetryPrice}
            userId={userId}
            onClose={onClose}
            onSaved={onSaved}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { marginTop: 'auto', height: '90%', backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
});
