import { Icon } from 'react-native-paper';

export type AppIconProps = { name: string; size: number; color?: string; testID?: string };

/** An icon of the Material Design Icons set, by name. */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return <Icon source={name} size={size} color={color} testID={testID} />;
}
