import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageProps as ExpoImageProps } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isDrawingServerPage } from '@/app/prerender';
import { BUILD_SETTINGS } from '@/app/settings';
import { imagesForSlug } from '@/app/variants';

export type ImageProps = ExpoImageProps & {
  /** A picture that repeats the text beside it (a crest next to its team's name): hidden from screen readers. */
  decorative?: boolean;
};

const FADE_MS = 500;

/** The image shown without a source: the variant's placeholder, or none for a variant without one. */
export function placeholderSource(slug: string = BUILD_SETTINGS.slug): ExpoImageProps['source'] {
  return (imagesForSlug(slug).placeholder as ExpoImageProps['source']) ?? null;
}

const BUILD_PLACEHOLDER = placeholderSource();

/** The address of a source: a link, a `{ uri }`, the first of a list, or a bundled picture. */
export function sourceAddress(source: ExpoImageProps['source']): string | null {
  if (source === null || source === undefined) return null;
  if (typeof source === 'string') return source || null;
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return null;
    // As the export writes it: one scale per picture of ours, `../` folded to `_`.
    const type = asset.type ? `.${asset.type}` : '';
    return `${asset.httpServerLocation.replace(/\.\.\//g, '_')}/${asset.name}${type}`;
  }
  if (Array.isArray(source)) return sourceAddress(source[0] as ExpoImageProps['source']);
  return typeof source === 'object' && 'uri' in source && typeof source.uri === 'string' ? source.uri || null : null;
}

function fadeMs(transition: number | { duration?: number } | null | undefined): number {
  if (typeof transition === 'number') return transition;
  return transition?.duration ?? 0;
}

/**
 * The web's image: the browser's own `<img>`, fitted with `object-fit` inside a box that takes the
 * style, fading in once loaded unless already held. The image package's web renderer would cost the first load more
 * than the rest of a screen, for what the browser does itself; the same props are taken as on the
 * phones. Its text alternative is the label (empty for a decorative picture).
 */
export function Image({ source, contentFit = 'cover', decorative = false, transition = FADE_MS, style, testID, accessibilityLabel, alt }: ImageProps) {
  const address = sourceAddress(source ?? BUILD_PLACEHOLDER);
  // The server's page shows its pictures as they arrive, before the app's code runs.
  const [loaded, setLoaded] = useState<string | null>(() => (isDrawingServerPage() ? address : null));
  const fade = fadeMs(transition);
  const label = decorative ? '' : (accessibilityLabel ?? alt ?? '');
  // A picture the browser already holds (the page head preloads the carousel's first one, or it loaded
  // on the server's page before the app took it over) is drawn at once: its load event may be gone by
  // then, and fading it in would only hold back what is already there.
  const loadedAlready = useCallback(
    (node: HTMLImageElement | null) => {
      if (node?.complete && node.naturalWidth > 0) setLoaded(address);
    },
    [address],
  );
  return (
    <View testID={testID} style={[styles.frame, style]}>
      {address ? (
        <img
          ref={loadedAlready}
          src={address}
          alt={label}
          decoding="async"
          onLoad={() => setLoaded(address)}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: contentFit,
            opacity: fade > 0 && loaded !== address ? 0 : 1,
            transition: fade > 0 ? `opacity ${fade}ms` : undefined,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
