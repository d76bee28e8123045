import { useEffect, useEffectEvent, useState } from 'react';
import { AccessibilityInfo, BackHandler, Keyboard, type View } from 'react-native';

/** The height the on-screen keyboard covers at the bottom of the window; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    // Android reports only the "did" events; they carry the final height.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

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
