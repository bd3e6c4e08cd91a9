import type { GetInfosQuery } from '@/gql/graphql';

export type Info = GetInfosQuery['getInfos'][number];
type Addressed = Pick<Info, 'link' | 'generatedLink'>;

/** The list rows skip an empty `generatedLink`; an empty result means the article cannot be opened. */
export function listRowAddress({ generatedLink, link }: Addressed): string {
  return generatedLink ? generatedLink : (link ?? '');
}

/** The carousel takes `generatedLink` whenever the backend gives one, even an empty one. */
export function carouselAddress({ generatedLink, link }: Addressed): string {
  return generatedLink ?? link ?? '';
}

/** Only http and https pages are shown in the web view; any other scheme could run code or reach local files. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address.trim());
}
