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
  /** What screen readers add after the name, such as why the switch cannot be used. */
  accessibilityHint?: string;
  testID?: string;
};

/**
 * A switch whose change runs an action: it moves at once, stays disabled while the action runs,
 * and goes back if the action fails. Once the action is over it shows the given value, so an action
 * that changed nothing (a refused permission, a failed update it reported itself) leaves no switch
 * showing a state that is not held.
 */
export function Switch({ value, onValueChange, disabled = false, accessibilityLabel, accessibilityHint, testID }: SwitchProps) {
  const { colors } = useAppTheme();
  const [shown, setShown] = useState(value);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const latestValue = useRef(value);
  latestValue.current = value;

  useEffect(() => setShown(value), [value]);

  const change = async (next: boolean) => {
    if (disabled || runningRef.current) return;
    const previous = shown;
    setShown(next);
    runningRef.current = true;
    setRunning(true);
    try {
      await onValueChange(next);
      // An action that handled its own failure changed nothing: the switch shows what is held again.
      setShown(latestValue.current);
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
      accessibilityHint={accessibilityHint}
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
