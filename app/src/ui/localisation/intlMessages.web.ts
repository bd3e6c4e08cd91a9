import type { MessageFormatElement } from 'react-intl';

import { compileMessages } from './compileMessages';
import { flattenMessages } from './flattenMessages';

type Catalogue = Parameters<typeof flattenMessages>[0];

/** A catalogue as the message format takes it. The web build has no parser: syntax trees. */
export function intlMessages(catalogue: Catalogue): Record<string, MessageFormatElement[]> {
  return compileMessages(flattenMessages(catalogue));
}
