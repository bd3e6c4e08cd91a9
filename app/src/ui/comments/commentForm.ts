import { minLength, object, type SchemaOutput, text, trim } from '@/ui/forms/schema';

/**
 * The composer's one rule; its message is never displayed by the bars. The text is sent without the
 * spaces and new lines around it (an Enter that sends leaves none behind), and blank text is not sent.
 */
export const commentSchema = object({ comment: text(trim(), minLength(1, 'Le commentaire ne peut pas être vide')) });
export type CommentValues = SchemaOutput<typeof commentSchema>;

export const COMPOSER_BORDER = '#e0e0e0';
export const COMPOSER_INPUT_LINES = 3;
export const COMPOSER_INPUT_MAX_HEIGHT = 150;
/** How long the send button waits after dismissing the keyboard before it submits. */
export const SUBMIT_DELAY_MS = 500;
