import { useEffect, useRef, useState } from 'react';
import { Switch as NativeSwitch } from 'react-native';

import { useAppTheme } from './theme';

export type SwitchProps = {
  value: boolean;
  /** Given the new value; a failure puts the switch back. */
  onValueChange: (value: boolean) => unknown;
  disabled?: boolean;
  /** The switch's name for screen readers: the title of its row. */
  accessibilityLabel: string;
  testID?: string;
};

/**
 * A switch whose change runs an action: it moves at once, stays disabled while the action runs,
 * and goes back if the action fails.
 */
export function Switch({ value, onValueChange, disabled = false, accessibilityLabel, testID }: SwitchProps) {
  const { colors } = useAppTheme();
  const [shown, setShown] = useState(value);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);

  useEffect(() => setShown(value), [value]);

  const change = async (next: boolean) => {
    if (disabled || runningRef.current) return;
    const previous = shown;
    setShown(next);
    runningRef.current = true;
    setRunning(true);
    try {
      await onValueChange(next);
    } catch (error) {
      setShown(previous);
      console.error('Erreur lors du changement de valeur:', error);
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <NativeSwitch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={shown}
      disabled={disabled || running}
      onValueChange={(next) => void change(next)}
      trackColor={{ false: colors.outline, true: colors.elevation.level1 }}
      thumbColor={shown ? colors.primary : colors.surface}
      // The web's switch takes the thumb colour of the "on" position separately.
      {...{ activeThumbColor: colors.primary }}
    />
  );
}
