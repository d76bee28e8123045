import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from './BottomSheet';

/** What the content of an open sheet can do. */
export interface SheetControls<T> {
  /** Slides the sheet away and answers the opener with `answer`; ignored once it is closing. */
  close(answer: T): void;
  /** True once the sheet is on its way out or gone, whoever closed it. */
  isClosing(): boolean;
}

interface ShownSheet<T> {
  id: number;
  label: string;
  content: (controls: SheetControls<T>) => ReactNode;
  controls: SheetControls<T>;
  dismiss: () => void;
  open: boolean;
}

export interface BottomSheetHandle<T> {
  /**
   * Opens a sheet and waits for it to close: the answer its content gave with `close`, or
   * undefined when the player dismissed it. Opening another first dismisses the one shown.
   */
  show(label: string, content: (controls: SheetControls<T>) => ReactNode): Promise<T | undefined>;
  /** The sheet, to place anywhere in the owner's tree (it draws above everything). */
  element: ReactNode;
}

/** A modal bottom sheet that answers its opener, like a dialog. */
export function useBottomSheet<T>(): BottomSheetHandle<T> {
  const [shown, setShown] = useState<ShownSheet<T> | null>(null);
  const nextId = useRef(0);
  const current = useRef<ShownSheet<T> | null>(null);

  const show = useCallback(
    (label: string, content: (controls: SheetControls<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        current.current?.dismiss();
        const id = ++nextId.current;
        let closing = false;
        const finish = (answer: T | undefined) => {
          if (closing) return;
          closing = true;
          if (current.current?.id === id) current.current = null;
          resolve(answer);
          setShown((sheet) => (sheet?.id === id ? { ...sheet, open: false } : sheet));
        };
        const sheet: ShownSheet<T> = {
          id,
          label,
          content,
          controls: { close: finish, isClosing: () => closing },
          dismiss: () => finish(undefined),
          open: true,
        };
        current.current = sheet;
        setShown(sheet);
      }),
    [],
  );

  // An owner that goes away takes its sheet along, answering nothing.
  useEffect(() => () => current.current?.dismiss(), []);

  const element =
    shown === null ? null : (
      <BottomSheet
        open={shown.open}
        label={shown.label}
        onDismiss={shown.dismiss}
        onClosed={() => setShown((sheet) => (sheet?.open === false ? null : sheet))}
      >
        <View key={shown.id}>{shown.content(shown.controls)}</View>
      </BottomSheet>
    );
  return { show, element };
}
