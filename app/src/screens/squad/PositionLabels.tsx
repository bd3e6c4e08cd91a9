/*
 * Draws a player's number and position as two adjoining blocks, either of which is left out when
 * it has nothing to show. Callers choose text variants and paddings to suit the size of their card
 * or header.
 */
import type { ComponentProps } from 'react';
import { useIntl } from 'react-intl';

import { Box } from '@/ui/Box';
import { Parallelogram } from '@/ui/Parallelogram';
import { Text } from '@/ui/Text';
import { padding, type PaddingToken, useAppTheme } from '@/ui/theme';

import { positionLabelKey } from './squad';

/**
 * Taken from the props of `Text`, so the allowed variants follow that component.
 */
type Variant = ComponentProps<typeof Text>['variant'];

export type NumberAndPositionProps = {
  number?: number | null;
  position?: string | null;
  numberVariant: Variant;
  positionVariant: Variant;
  numberColor: 'onPrimary' | 'onSecondary';
  /**
   * A token name, looked up in `padding` and applied to the left and right only.
   */
  numberPadding: PaddingToken;
  positionPadding: PaddingToken;
  gap?: number;
};

/** The shirt number on `secondary` beside the upper-cased position on `primary`. */
export function NumberAndPosition({
  number,
  position,
  numberVariant,
  positionVariant,
  numberColor,
  numberPadding,
  positionPadding,
  gap = 0,
}: NumberAndPositionProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  // A position without a label key gets no block. The number is checked for null and undefined
  // only, so 0 is drawn.
  const key = positionLabelKey(position, 'singular');
  return (
    <Box flexDirection="row" justify="center" align="stretch" columnGap={gap}>
      {number !== null && number !== undefined ? (
        <Parallelogram background={theme.colors.secondary}>
          <Text variant={numberVariant} color={numberColor} style={{ paddingHorizontal: padding[numberPadding] }}>
            {number}
          </Text>
        </Parallelogram>
      ) : null}
      {key ? (
        <Parallelogram background={theme.colors.primary}>
          <Text variant={positionVariant} color="onPrimary" style={{ paddingHorizontal: padding[positionPadding] }}>
            {intl.formatMessage({ id: key }).toUpperCase()}
          </Text>
        </Parallelogram>
      ) : null}
    </Box>
  );
}
