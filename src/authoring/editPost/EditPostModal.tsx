import { useState } from 'react';
import { Modal } from 'react-native';

import type { Post } from '@/services/http/records';

import { EditPostForm } from './EditPostForm';
import { useEditPrice } from './useEditPrice';

export interface EditPostModalProps {
  visible: boolean;
  post: Post | null;
  onClose: () => void;
  onSuccess: () => void;
}

/** The owner's paid edit of a listing: current values, the editable fields and the charge's confirmation. */
export function EditPostModal({ visible, post, onClose, onSuccess }: EditPostModalProps) {
  // Each opening (or a new listing while open) starts the form afresh from the listing.
  const [opening, setOpening] = useState({ visible, post, count: visible && post ? 1 : 0 });
  if (opening.visible !== visible || opening.post !== post) {
    const fresh = visible && !!post && (!opening.visible || opening.post !== post);
    setOpening({ visible, post, count: opening.count + (fresh ? 1 : 0) });
  }
  const count = opening.count;
  const { price, retry } = useEditPrice(count);

  if (!post) return null;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label="Post Update">
      <EditPostForm key={count} post={post} price={price} onRetryPrice={retry} onClose={onClose} onSuccess={onSuccess} />
    </Modal>
  );
}
