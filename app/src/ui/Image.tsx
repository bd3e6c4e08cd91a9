import { Image as ExpoImage, type ImageProps as ExpoImageProps } from 'expo-image';

import { VARIANT_IMAGES } from '@/app/variants';

export type ImageProps = ExpoImageProps;

const FADE_MS = 500;

/** Without a source the build variant's placeholder is shown; a variant without one shows nothing. */
export function Image({ source, contentFit = 'cover', ...props }: ImageProps) {
  return (
    <ExpoImage
      transition={FADE_MS}
      {...props}
      contentFit={contentFit}
      source={source ?? (VARIANT_IMAGES.placeholder as ExpoImageProps['source']) ?? null}
    />
  );
}
