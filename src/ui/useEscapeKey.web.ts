import { useEffect, useEffectEvent } from 'react';

/** Runs `onEscape` when the Escape key is pressed while `active`, wherever the focus is. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape that ends an input method's composition belongs to the field.
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      escape();
    };
    // In the capture phase: text fields stop their key events from bubbling. Given as an options
    // object, which Node's EventTarget (the screen tests' page) also removes; a bare true it keeps.
    document.addEventListener('keydown', onKeyDown, { capture: true });
    return () => document.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [active]);
}
