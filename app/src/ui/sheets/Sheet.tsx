import { forwardRef, type ReactNode, useEffect, useId, useImperativeHandle, useLayoutEffect } from 'react';

import { useSheetHost } from './SheetHost';
import type { SheetHandle, SheetOptions } from './types';

export type { SheetHandle, SheetOptions } from './types';

/**
 * A modal bottom sheet, opened with `present()` and closed with `dismiss()` on its ref. It is drawn by
 * the root's SheetHost over the whole window, with the content given here: the content's own hooks run
 * there, outside the screen's navigator (`useNavigation` reaches the root), so a screen hands it the
 * values and actions it needs.
 */
export const Sheet = forwardRef<SheetHandle, SheetOptions & { children: ReactNode }>(function Sheet(props, ref) {
  const host = useSheetHost();
  const id = useId();
  // Every render hands the host the current content.
  useLayoutEffect(() => host.set(id, props));
  useEffect(() => () => host.remove(id), [host, id]);
  useImperativeHandle(ref, () => ({ present: () => host.present(id), dismiss: () => host.dismiss(id) }), [host, id]);
  return null;
});
