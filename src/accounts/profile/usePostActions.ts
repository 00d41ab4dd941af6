import { useRef, useState } from 'react';

import { useEditPrice } from '@/authoring/editPost/useEditPrice';
import { deletePost } from '@/services/http/endpoints';
import { isSuccess, type Post } from '@/services/http/records';
import { showAlert } from '@/ui/alert';
import { refuseOffline } from '@/services/offline/offlineGuard';

interface Refreshes {
  userId: string | undefined;
  fetchUserPosts: () => Promise<void>;
  fetchUserdata: () => Promise<void>;
}

/** Delete and edit of the user's own listings, with the refreshes each one ends in. */
export function usePostActions({ userId, fetchUserPosts, fetchUserdata }: Refreshes) {
  const [editing, setEditing] = useState<Post | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  // Asked for each time "Edit" opens the dialog.
  const { price, retry: retryPrice } = useEditPrice(opening);
  // One delete at a time: a second "Delete" before the first answer would ask the server twice.
  const deleting = useRef(false);

  const remove = async (post: Post) => {
    if (deleting.current || refuseOffline()) return;
    deleting.current = true;
    try {
      const reply = await deletePost(post._id, userId ?? '');
      if (isSuccess(reply)) {
        showAlert('Success', 'Post deleted successfully');
        await fetchUserPosts();
        await fetchUserdata();
      } else {
        showAlert('Error', 'Failed to delete post');
      }
    } finally {
      deleting.current = false;
    }
  };

  const confirmDelete = (post: Post) => {
    if (refuseOffline()) return;
    showAlert('Delete Post', 'Are you sure you want to delete this post?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove(post) },
    ]);
  };

  const openEdit = (post: Post) => {
    setEditing(post);
    setOpening((count) => count + 1);
    setEditOpen(true);
  };

  /** Every way the dialog goes away ends in a profile refresh. */
  const closeEdit = () => {
    setEditOpen(false);
    void fetchUserdata();
  };

  const saved = () => {
    closeEdit();
    void fetchUserPosts();
  };

  return { editing, editOpen, opening, price, retryPrice, confirmDelete, openEdit, closeEdit, saved };
}
