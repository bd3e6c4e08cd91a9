import { Image as ExpoImage, type ImageProps as ExpoImageProps } from 'expo-image';

import { BUILD_SETTINGS } from '@/app/settings';
import { imagesForSlug } from '@/app/variants';

export type ImageProps = ExpoImageProps;

const FADE_MS = 500;

/** The image shown without a source: the variant's placeholder, or none for a variant without one. */
export function placeholderSource(slug: string = BUILD_SETTINGS.slug): ExpoImageProps['source'] {
  return (imagesForSlug(slug).placeholder as ExpoImageProps['source']) ?? null;
}

const BUILD_PLACEHOLDER = placeholderSource();

/** Without a source the build variant's placeholder is shown; a variant without one shows nothing. */
export function Image({ source, contentFit = 'cover', ...props }: ImageProps) {
  return <ExpoImage transition={FADE_MS} {...props} contentFit={contentFit} source={source ?? BUILD_PLACEHOLDER} />;
}
