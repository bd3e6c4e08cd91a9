import { View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

// Filled football in a 512 by 512 box: a rim, the centre pentagon, its five seams and the patches cut by the rim.
const BALL_RIM =
  'M256 0A256 256 0 1 0 256 512A256 256 0 1 0 256 0ZM256 32A224 224 0 1 1 256 480A224 224 0 1 1 256 32Z';
const BALL_PATCHES =
  'M256 164L343.5 227.6L310.1 330.4L201.9 330.4L168.5 227.6Z' +
  'M246.3 176.6L265.7 176.6L270.2 24.4L241.8 24.4Z' +
  'M328.5 222.2L334.5 240.7L480.6 197.9L471.9 171Z' +
  'M310.6 314.5L294.8 326L380.7 451.7L403.6 435Z' +
  'M217.2 326L201.4 314.5L108.4 435L131.3 451.7Z' +
  'M177.5 240.7L183.5 222.2L40.1 171L31.4 197.9Z' +
  'M360.6 112L317.1 28L453.9 127.5Z' +
  'M425.3 311L491.7 243.6L439.4 404.5Z' +
  'M256 434L340.6 476.3L171.4 476.3Z' +
  'M86.7 311L72.6 404.5L20.3 243.6Z' +
  'M151.4 112L58.1 127.5L194.9 28Z';

type PictogramProps = { color?: string };

/** A booking: a filled card, not drawn when its colour is unknown. */
export function Card({ color }: PictogramProps) {
  return <View testID="pictogram-card" style={{ width: 12, height: 16, borderRadius: 2, backgroundColor: color ?? 'transparent' }} />;
}

export function Goal({ color }: PictogramProps) {
  return (
    <Svg testID="pictogram-goal" width={14} height={14} viewBox="0 0 512 512" fill={color}>
      <Path d={BALL_RIM} fillRule="evenodd" />
      <Path d={BALL_PATCHES} />
    </Svg>
  );
}

export function Var({ color }: PictogramProps) {
  return <Icon testID="pictogram-var" source="video" size={16} color={color} />;
}

export function Substitution() {
  return <Icon testID="pictogram-subst" source="arrow-collapse" size={14} />;
}
