/**
 * Runs `onEscape` when the Escape key is pressed while `active`. Android has no such key for a
 * modal: its back action reaches the modal itself.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
