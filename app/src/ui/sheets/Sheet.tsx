import { forwardRef, type ReactNode, type RefObject, useEffect, useId, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import { useSheetHost } from './SheetHost';
import type { SheetHandle, SheetOptions } from './types';

export type { SheetHandle, SheetOptions } from './types';

type SheetProps = SheetOptions & { children: ReactNode };

/** The content handed to the host: its close is also noted here, so that closed content is no longer sent. */
function entry(props: SheetProps, open: RefObject<boolean>, latest: RefObject<SheetProps>): SheetProps {
  return {
    ...props,
    onDismiss: () => {
      open.current = false;
      latest.current.onDismiss?.();
    },
  };
}

/**
 * A modal bottom sheet, opened with `present()` and closed with `dismiss()` on its ref. It is drawn by
 * the root's SheetHost over the whole window, with the content given here: the content's own hooks run
 * there, outside the screen's navigator (`useNavigation` reaches the root), so a screen hands it the
 * values and actions it needs.
 *
 * The host is handed the content when the sheet opens and, while it is open, on each render: a closed
 * sheet (one per list row, say) costs its screen's renders nothing.
 */
export const Sheet = forwardRef<SheetHandle, SheetProps>(function Sheet(props, ref) {
  const host = useSheetHost();
  const id = useId();
  const open = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    if (open.current) host.set(id, entry(props, open, latest));
  });
  useEffect(() => () => host.remove(id), [host, id]);
  useImperativeHandle(
    ref,
    () => ({
      present: () => {
        open.current = true;
        host.set(id, entry(latest.current, open, latest));
        host.present(id);
      },
      dismiss: () => host.dismiss(id),
    }),
    [host, id],
  );
  return null;
});
