import { type CSSProperties, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps } from './webViewTypes';

export type { PlatformWebViewHandle, PlatformWebViewProps, WebViewNavigationState } from './webViewTypes';

/** The frame's window when its page is of this app's origin; a page of another origin cannot be read. */
function readableWindow(frame: HTMLIFrameElement | null): Window | undefined {
  const win = frame?.contentWindow;
  if (!win) return undefined;
  try {
    void win.location.href;
    return win;
  } catch {
    return undefined;
  }
}

// No top navigation: a framed page can neither replace the app nor bust out of its frame.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const FRAME_STYLE: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#fff' };

/**
 * The web's stand-in for the web view: an iframe. Every load of the frame ends a load (a failed one too);
 * a new load starts with the address and, on pages of this origin, when the page is left. Going back is only
 * offered on pages of this origin, whose history the app can walk; for another origin's page it is not.
 */
export function PlatformWebView({ ref, uri, onLoadStart, onLoadEnd, onNavigationStateChange, style, testID, title }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Pages opened in the frame after its first one, and whether the next load is a return to the one before.
  const depth = useRef(0);
  const loads = useRef(0);
  const goingBack = useRef(false);
  const callbacks = useRef({ onLoadStart, onLoadEnd, onNavigationStateChange });
  callbacks.current = { onLoadStart, onLoadEnd, onNavigationStateChange };

  useEffect(() => {
    depth.current = 0;
    loads.current = 0;
    goingBack.current = false;
    callbacks.current.onLoadStart?.();
  }, [uri]);

  const handleLoad = useCallback(() => {
    if (loads.current > 0) depth.current = goingBack.current ? Math.max(0, depth.current - 1) : depth.current + 1;
    loads.current += 1;
    goingBack.current = false;
    const win = readableWindow(frame.current);
    win?.addEventListener('pagehide', () => callbacks.current.onLoadStart?.(), { once: true });
    callbacks.current.onLoadEnd?.();
    callbacks.current.onNavigationStateChange?.({ canGoBack: Boolean(win) && depth.current > 0, url: win?.location.href });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        const win = readableWindow(frame.current);
        // Never past the frame's first page: that step would leave the app's own page.
        if (!win || depth.current === 0) return;
        goingBack.current = true;
        win.history.back();
      },
    }),
    [],
  );

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe key={uri} ref={frame} src={uri} title={title} sandbox={SANDBOX} onLoad={handleLoad} style={FRAME_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#fff' } });

/**
 * The frame shows only this app's own pages: the server's policy lets no other origin be framed (another
 * site's own policy often refuses it too), so such a page would only read "This content is blocked".
 */
export function opensInFrame(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Opens another site's page in a new tab, which cannot reach back into the app. */
export function openOutside(uri: string): void {
  window.open(uri, '_blank', 'noopener,noreferrer');
}
