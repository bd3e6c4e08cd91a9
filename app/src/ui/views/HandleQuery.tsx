/*
 * Picks what stands in for a query's content from flags its caller passes in; it runs no query
 * itself.
 */
import type { ReactNode } from 'react';

import { Box } from '@/ui/Box';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

export type HandleQueryProps = {
  loading?: boolean;
  error?: unknown;
  /**
   * ErrorView draws its retry button only when this is given.
   */
  refetch?: () => unknown;
  renderPlaceholder?: () => ReactNode;
  /**
   * Applies only to the default spinner, so it has no effect beside renderPlaceholder.
   */
  activityIndicatorSize?: 'small' | 'large';
  children?: ReactNode;
};

/** Loading wins over error, and neither looks at whether data is present. */
export function HandleQuery({
  loading,
  error,
  refetch,
  renderPlaceholder,
  activityIndicatorSize = 'large',
  children,
}: HandleQueryProps) {
  if (loading) return <>{renderPlaceholder ? renderPlaceholder() : <LoadingView mode="flex" size={activityIndicatorSize} />}</>;
  if (error) {
    return (
      <Box flex={1} align="center" justify="center">
        <ErrorView mode="flex" refetch={refetch} />
      </Box>
    );
  }
  return <>{children}</>;
}
