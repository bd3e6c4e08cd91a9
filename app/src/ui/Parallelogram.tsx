/*
 * A Box that centres its children, with a translucent black fill and no visible border unless the
 * caller passes other values.
 */
import type { ReactNode } from 'react';
import type { DimensionValue } from 'react-native';

import { Box } from './Box';

export type ParallelogramProps = {
  children?: ReactNode;
  width?: DimensionValue;
  height?: DimensionValue;
  background?: string;
  borderWidth?: number;
  borderColor?: string;
  borderLeftWidth?: number;
  borderLeftColor?: string;
  /** Accepted for callers' sake; the box is drawn upright. */
  skewAngle?: number;
};

/**
 * A border needs both a width and a colour, as the defaults are 0 and transparent. The left edge
 * has its own pair: with borderWidth 2 alone, Box still gets borderLeftWidth 0.
 */
export function Parallelogram({
  children,
  width = 'auto',
  height = 'auto',
  background = 'rgba(0, 0, 0, 0.1)',
  borderWidth = 0,
  borderColor = 'transparent',
  borderLeftWidth = 0,
  borderLeftColor = 'transparent',
}: ParallelogramProps) {
  return (
    <Box
      width={width}
      height={height}
      background={background}
      borderWidth={borderWidth}
      borderColor={borderColor}
      borderLeftWidth={borderLeftWidth}
      borderLeftColor={borderLeftColor}
      align="center"
      justify="center"
    >
      {children}
    </Box>
  );
}
