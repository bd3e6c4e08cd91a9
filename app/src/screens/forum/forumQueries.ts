import { SortOrder } from '@/api/enums';

/** The forum's order: the topic with the latest comment first. */
export const FORUM_SORT = [{ field: 'lastComment', order: SortOrder.Desc }];
/** The backend's first page without `limit`, and the size of every further page. */
export const FORUM_PAGE_SIZE = 20;

