import { useEffect, useState } from 'react';
import { Modal } from 'react-native';

import { editPriceOf, getEditPrice } from '@/services/endpoints';
import type { Post } from '@/services/records';
import { isSuccess } from '@/services/records';

import { EditPostForm } from './EditPostForm';

export interface EditPostModalProps {
  visible: boolean;
  post: Post | null;
  onClose: () => void;
  onSuccess: () => void;
}

/** The owner's paid edit of a listing: current values, the editable fields and the charge's confirmation. */
export function EditPostModal({ visible, post, onClose, onSuccess }: EditPostModalProps) {
  // Kept across openings: a failed load leaves the cost of the last one that worked.
  const [cost, setCost] = useState<number | null>(null);
  // Each opening (or a new listing while open) starts the form afresh from the listing.
  const [opening, setOpening] = useState({ visible, post, count: visible && post ? 1 : 0 });
  if (opening.visible !== visible || opening.post !== post) {
    const fresh = visible && !!post && (!opening.visible || opening.post !== post);
    setOpening({ visible, post, count: opening.count + (fresh ? 1 : 0) });
  }
  const count = opening.count;

  useEffect(() => {
    if (!count) return;
    let live = true;
    getEditPrice().then((reply) => {
      if (live && isSuccess(reply)) setCost(editPriceOf(reply));
    });
    return () => {
      live = false;
    };
  }, [count]);

  if (!post) return null;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <EditPostForm key={count} post={post} cost={cost} onClose={onClose} onSuccess={onSuccess} />
    </Modal>
  );
}
