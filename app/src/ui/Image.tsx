import { Image as ExpoImage, type ImageProps as ExpoImageProps } from 'expo-image';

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

/** Without a source the build variant's placeholder is shown; a variant without one shows nothing. */
export function Image({ source, contentFit = 'cover', decorative = false, ...props }: ImageProps) {
  // The empty text becomes the web's `alt=""`, which marks the picture as decoration.
  const hidden = decorative ? { accessibilityLabel: '', accessible: false, importantForAccessibility: 'no' as const } : {};
  return <ExpoImage transition={FADE_MS} {...props} {...hidden} contentFit={contentFit} source={source ?? BUILD_PLACEHOLDER} />;
}
