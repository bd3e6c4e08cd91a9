import { flattenMessages } from './flattenMessages';

type Catalogue = Parameters<typeof flattenMessages>[0];

/** A catalogue as the message format takes it. The phones keep the format's parser: flat texts. */
export function intlMessages(catalogue: Catalogue): Record<string, string> {
  return flattenMessages(catalogue);
}
