import { type ReactNode, createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

const RegisterModal = createContext<(open: boolean) => void>(() => {});

/**
 * Wraps the app's own content, below the layer where dialogs and sheets open. While one is open,
 * the content beneath is hidden from screen readers, so TalkBack's swipes stay inside the modal.
 */
export function ModalShield({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const register = useCallback((opened: boolean) => setOpen((n) => n + (opened ? 1 : -1)), []);
  const shielded = open > 0;
  return (
    <RegisterModal.Provider value={register}>
      <View
        style={styles.fill}
        importantForAccessibility={shielded ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={shielded}
      >
        {children}
      </View>
    </RegisterModal.Provider>
  );
}

/** Marks a dialog or sheet as open while `active`, for the ModalShield around the app. */
export function useModalShield(active: boolean): void {
  const register = useContext(RegisterModal);
  useEffect(() => {
    if (!active) return;
    register(true);
    return () => register(false);
  }, [active, register]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
