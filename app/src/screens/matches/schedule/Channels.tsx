/*
 * Lays out channel logos in a row, in the order given, each a square of the given size labelled
 * with the channel's name; channel ids serve as keys, so they must differ within one list.
 */
import { Box } from '@/ui/Box';
import { Image } from '@/ui/Image';

import type { Channel } from './scheduleTypes';

/** The broadcasting channels' logos; a channel without logo draws nothing, never the placeholder. */
export function Channels({ channels, size = 32 }: { channels?: readonly Channel[] | null; size?: number }) {
  // Covers null, undefined and an empty list, so no empty row is left in the layout.
  if (!channels?.length) return null;
  return (
    <Box testID="channels" flexDirection="row" align="center" columnGap={10}>
      {channels.map((channel) => (
        <Image
          key={channel.id}
          testID="channel-logo"
          accessibilityLabel={channel.name}
          source={channel.logo ?? ''}
          contentFit="contain"
          style={{ width: size, height: size }}
        />
      ))}
    </Box>
  );
}
