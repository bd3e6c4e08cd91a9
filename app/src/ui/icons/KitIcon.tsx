import { AppIcon } from '../Icon';

/**
 * What the UI kit finds when it looks for its icon font (metro.config.js redirects the font's module
 * names here): the few kit parts that draw an icon without asking the theme's settings draw the
 * app's outlines too.
 */
export default function KitIcon({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) {
  return <AppIcon name={name} size={size} color={color} testID={testID} />;
}
