import type { DialogFocusOptions, FocusTarget } from './focusTypes';

export type { DialogFocusOptions, FocusTarget } from './focusTypes';

// The phones' screen readers follow the kit's accessibility flags (hidden, modal) themselves, and no
// hardware keyboard is expected: these are the web's keyboard helpers, which do nothing here.

/** On the web: a drawer, sheet, card or screen hidden from assistive technologies also takes no focus or click. */
export function useHiddenIsInert(_root: FocusTarget): void {}

/** On the web: marks a drawer, sheet, card or screen, which is made inert while hidden. */
export function useFocusScope(_target: FocusTarget): void {}

/** On the web: moves focus into what opened, gives it back when it closes, and closes it on Escape. */
export function useDialogFocus(_target: FocusTarget, _options: DialogFocusOptions): void {}

/** On the web: the visible keyboard focus ring, drawn once for the whole page. */
export function installFocusRing(): void {}
