import { useIsFocused } from '@react-navigation/native';
import { useWindowDimensions } from 'react-native';

import { Carousel } from '@/ui/carousel/Carousel';

import type { Info } from './articleAddress';
import { InfoCarouselItem } from './InfoCarouselItem';
import { NewsSkeleton } from './NewsSkeleton';

export const CAROUSEL_INTERVAL_MS = 5000;

/** The carousel is as high as the pictures' 800 by 520 frame, so nothing below moves when they arrive. */
export function carouselHeight(width: number): number {
  return Math.round((width * 520) / 800);
}

/** The home section's illustrated articles, turning by themselves while the home screen is shown. */
export function InfoCarousel({ infos, loading }: { infos: readonly Info[]; loading: boolean }) {
  const { width } = useWindowDimensions();
  const height = carouselHeight(width);
  const focused = useIsFocused();
  // The skeleton takes the carousel's own height, so the section does not jump when the articles arrive.
  // It also stands in when nothing is held (a failed first fetch).
  if (loading || infos.length === 0) return <NewsSkeleton width={width} height={height} />;
  return (
    <Carousel
      testID="info-carousel"
      data={infos}
      width={width}
      height={height}
      autoplay={focused}
      autoplayInterval={CAROUSEL_INTERVAL_MS}
      keyExtractor={(info) => info.id}
      renderItem={(info, _index, hidden) => <InfoCarouselItem info={info} width={width} height={height} hidden={hidden} />}
    />
  );
}
