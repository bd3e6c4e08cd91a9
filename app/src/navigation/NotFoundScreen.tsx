import { BaseView } from '@/ui/BaseView';
import { NotFoundView } from '@/ui/views/NotFoundView';

/** The web page of an address that names no screen of the app. */
export function NotFoundScreen() {
  return (
    <BaseView background="background">
      <NotFoundView />
    </BaseView>
  );
}
