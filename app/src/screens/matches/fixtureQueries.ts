import { SortOrder } from '@/api/enums';
import type { SortOption } from '@/gql/graphql';

/** The results' one sort option: date, newest first. */
export const NEWEST_FIRST: SortOption[] = [{ field: 'date', order: SortOrder.Desc }];
