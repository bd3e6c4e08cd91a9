/*
 * Chooses a topic's input bar from `editingComment` alone. The submit, cancel and loading props
 * serve the edit bar; the composer needs just the topic id and does its own sending.
 */
import { EditCommentActionBar } from '@/ui/comments/EditCommentActionBar';

import { SendCommentActionBar } from './SendCommentActionBar';
import type { EditingComment } from './useCommentActions';

export type TopicActionBarProps = {
  editingComment: EditingComment;
  onSubmit: (message: string) => void;
  onCancel: () => void;
  loading: boolean;
  topicId: string;
};

/** The edit bar while a comment is being edited, else the composer. */
export function TopicActionBar({ editingComment, onSubmit, onCancel, loading, topicId }: TopicActionBarProps) {
  if (editingComment) {
    // The key remounts the bar when another comment is picked, so the field starts again from that
    // comment's message.
    return (
      <EditCommentActionBar
        key={editingComment.id}
        initialComment={editingComment.message}
        onSubmit={onSubmit}
        onCancel={onCancel}
        loading={loading}
      />
    );
  }
  return <SendCommentActionBar topicId={topicId} />;
}
