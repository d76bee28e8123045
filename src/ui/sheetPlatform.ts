import { useEffect, useEffectEvent } from 'react';
import { AccessibilityInfo, BackHandler, type View } from 'react-native';

export interface ModalBehaviour {
  /** The part of the page that stays usable: the dialog and its backdrop; null until mounted. */
  root: View | null;
  /** The dialog itself, which takes the focus when it opens; null until mounted. */
  dialog: View | null;
  /** False while the dialog is on its way out. */
  active: boolean;
  onDismiss: () => void;
}

/**
 * While active, the back button dismisses the dialog instead of leaving the app, and the screen
 * reader's focus moves into it.
 */
export function useModalBehaviour({ dialog, active, onDismiss }: ModalBehaviour): void {
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    if (dialog !== null) AccessibilityInfo.sendAccessibilityEvent(dialog, 'focus');
    return () => subscription.remove();
  }, [active, dialog]);
}
