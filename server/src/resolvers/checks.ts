import type { Context } from '../graphql/context.js';
import { fail } from '../graphql/errors.js';
import { cleanText } from '../graphql/text.js';

// Argument checks and refusals that every resolver group shares.

export const DEFAULT_PAGE = 20;
export const MAX_PAGE = 100;
export const MAX_TEXT = 2000;

/** Database ids travel as GraphQL IDs; anything that is not one names no row. */
export function parseId(id: string | number): number | null {
  const text = String(id);
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function nowIso(ctx: Context): string {
  return new Date(ctx.services.now()).toISOString();
}

export function page(ctx: Context, limit: number | null | undefined, offset: number | null | undefined): { limit: number; offset: number } {
  if ((limit ?? 0) < 0 || (offset ?? 0) < 0) {
    fail('BAD_USER_INPUT', ctx.t('limit et offset ne peuvent pas être négatifs.', 'limit and offset cannot be negative.'));
  }
  return { limit: Math.min(limit ?? DEFAULT_PAGE, MAX_PAGE), offset: offset ?? 0 };
}

/** Titles and messages: 1 to 2,000 characters, clean of control characters (a title of spaces is allowed). */
export function checkText(ctx: Context, raw: string, kind: 'title' | 'message'): string {
  const value = cleanText(ctx, raw, kind === 'title' ? { fr: 'Le titre', en: 'The title' } : { fr: 'Le message', en: 'The message' });
  // Counted in characters as people see them, so an emoji counts once.
  const length = [...value].length;
  if (length < 1 || length > MAX_TEXT) {
    fail(
      'BAD_USER_INPUT',
      kind === 'title'
        ? ctx.t('Le titre doit contenir entre 1 et 2000 caractères.', 'The title must be 1 to 2,000 characters long.')
        : ctx.t('Le message doit contenir entre 1 et 2000 caractères.', 'The message must be 1 to 2,000 characters long.'),
    );
  }
  return value;
}

export function notFound(ctx: Context, what: 'topic' | 'comment' | 'message'): never {
  const texts = {
    topic: ['Ce sujet n’existe pas ou a été supprimé.', 'This topic does not exist or was deleted.'],
    comment: ['Ce commentaire n’existe pas ou a été supprimé.', 'This comment does not exist or was deleted.'],
    message: ['Ce message n’existe pas ou a été supprimé.', 'This message does not exist or was deleted.'],
  } as const;
  return fail('NOT_FOUND', ctx.t(texts[what][0], texts[what][1]));
}

export function notYours(ctx: Context): never {
  return fail('FORBIDDEN', ctx.t('Seul son auteur peut modifier ou supprimer ce contenu.', 'Only its author can edit or delete this.'));
}
