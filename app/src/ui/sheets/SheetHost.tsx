import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusScope } from '../focus/focus';
import type { SheetEntry, SheetHandle, SheetLayerProps } from './types';

type SheetRegistry = {
  set: (id: string, sheet: SheetEntry) => void;
  remove: (id: string) => void;
  present: (id: string) => void;
  dismiss: (id: string) => void;
};

const SheetHostContext = createContext<SheetRegistry | null>(null);

export function useSheetHost(): SheetRegistry {
  const host = useContext(SheetHostContext);
  if (!host) throw new Error('useSheetHost must be used within a SheetHost');
  return host;
}

/**
 * Draws the bottom sheets of every screen over the whole window, above the navigators (a sheet drawn
 * by its screen would be clipped to the drawer or to a card). The bottom-sheet kit itself arrives with
 * `loadLayer` when a sheet is first opened, so the first screen does not carry it.
 */
export function SheetHost({ loadLayer, children }: { loadLayer: () => Promise<ComponentType<SheetLayerProps>>; children: ReactNode }) {
  const [sheets, setSheets] = useState<ReadonlyMap<string, SheetEntry>>(() => new Map());
  const [Layer, setLayer] = useState<ComponentType<SheetLayerProps>>();
  const handles = useRef(new Map<string, SheetHandle>());
  // Sheets asked to open before the layer had drawn them.
  const waiting = useRef(new Set<string>());
  const loading = useRef<Promise<void> | undefined>(undefined);

  const ensureLayer = useCallback(() => {
    loading.current ??= loadLayer().then(
      (loaded) => setLayer(() => loaded),
      (error: unknown) => {
        // The next request tries again; until then the sheet simply does not open.
        loading.current = undefined;
        waiting.current.clear();
        console.error('Sheet load error:', error);
      },
    );
  }, [loadLayer]);

  const onSheetRef = useCallback((id: string, handle: SheetHandle | null) => {
    if (!handle) {
      handles.current.delete(id);
      return;
    }
    handles.current.set(id, handle);
    if (waiting.current.delete(id)) handle.present();
  }, []);

  const registry = useMemo<SheetRegistry>(
    () => ({
      set: (id, sheet) => setSheets((previous) => new Map(previous).set(id, sheet)),
      remove: (id) => {
        waiting.current.delete(id);
        setSheets((previous) => {
          const next = new Map(previous);
          next.delete(id);
          return next;
        });
      },
      present: (id) => {
        const handle = handles.current.get(id);
        if (handle) {
          handle.present();
          return;
        }
        waiting.current.add(id);
        ensureLayer();
      },
      dismiss: (id) => {
        waiting.current.delete(id);
        handles.current.get(id)?.dismiss();
      },
    }),
    [ensureLayer],
  );

  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const onSheetOpen = useCallback((id: string, isOpen: boolean) => {
    setOpen((previous) => {
      if (previous.has(id) === isOpen) return previous;
      const next = new Set(previous);
      if (isOpen) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const screens = useRef<View>(null);
  useFocusScope(screens);
  // A sheet that goes away while open leaves nothing behind it hidden.
  const shownOpen = [...open].some((id) => sheets.has(id));

  const entries = useMemo(() => [...sheets.entries()], [sheets]);
  return (
    <SheetHostContext.Provider value={registry}>
      {/* Behind an open sheet, the screens are hidden from assistive technologies and out of reach. */}
      <View ref={screens} style={styles.screens} aria-hidden={shownOpen}>
        {children}
      </View>
      {Layer ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Layer sheets={entries} onSheetRef={onSheetRef} onSheetOpen={onSheetOpen} />
        </View>
      ) : null}
    </SheetHostContext.Provider>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
