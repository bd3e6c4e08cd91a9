import type { ReactNode } from 'react';

import { Box } from '@/ui/Box';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

export type HandleQueryProps = {
  loading?: boolean;
  error?: unknown;
  refetch?: () => unknown;
  renderPlaceholder?: () => ReactNode;
  activityIndicatorSize?: 'small' | 'large';
  children?: ReactNode;
};

/** A failed retry shows itself through the query's own error; its rejected promise is not left unhandled. */
function retry(refetch: () => unknown) {
  try {
    void Promise.resolve(refetch()).catch(() => undefined);
  } catch {
    // A refetch that throws at once leaves the error view as it is.
  }
}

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
        <ErrorView mode="flex" refetch={refetch ? () => retry(refetch) : undefined} />
      </Box>
    );
  }
  return <>{children}</>;
}
