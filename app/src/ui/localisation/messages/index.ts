import { en } from './en';
import { type Catalogue, fr } from './fr';

export type { Catalogue };

/** Catalogues by language tag, "en" then "fr". */
export const messages = { en, fr } as const;
