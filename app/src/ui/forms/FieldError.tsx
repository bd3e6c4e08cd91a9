import type { StyleProp, TextStyle } from 'react-native';

import { HelperText } from './paperFields';

/**
 * The attributes that tie a field to its error line: marked invalid, and described by the line, which a
 * screen reader then reads with the field. (React Native's types lack these two; the web passes them on.)
 */
export function fieldErrorProps(errorId: string, invalid: boolean): { 'aria-invalid'?: boolean; 'aria-describedby'?: string } {
  return invalid ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
}

/**
 * A field's error line, announced when it appears (a live region) and named by `id` so the field can
 * point at it; nothing is drawn without a message.
 */
export function FieldError({ id, message, testID, style }: { id: string; message?: string; testID?: string; style?: StyleProp<TextStyle> }) {
  if (!message) return null;
  return (
    <HelperText nativeID={id} testID={testID} type="error" visible role="alert" aria-live="assertive" style={style}>
      {message}
    </HelperText>
  );
}
