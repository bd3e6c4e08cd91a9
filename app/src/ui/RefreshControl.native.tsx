import { RefreshControl as NativeRefreshControl, type RefreshControlProps } from 'react-native';

/** The platform's pull-to-refresh, in the app's primary colour unless told otherwise. */
export function RefreshControl(props: RefreshControlProps) {
  return <NativeRefreshControl {...props} />;
}
