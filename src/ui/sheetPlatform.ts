import { useEffect, useEffectEvent } from 'react';
import { AccessibilityInfo, BackHandler } from 'react-native';

import type { ModalBehaviour } from './sheetPlatformTypes';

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
