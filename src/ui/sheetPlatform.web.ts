import { useEffect, useEffectEvent, useState } from 'react';
import type { ViewInstance } from 'react-native';

import type { ModalBehaviour } from './sheetPlatformTypes';

/**
 * How much of the page the on-screen keyboard hides: a browser shrinks only the visual viewport
 * for it, so that is the part of the window below what is still visible.
 */
function keyboardInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  // A pinch-zoomed page shows less of itself for a reason other than a keyboard.
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.offsetTop - viewport.height));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    const update = () => setInset(keyboardInset());
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return inset;
}

// React Native Web renders a View as the DOM element its ref points to.
const elementOf = (view: ViewInstance | null) => view as unknown as HTMLElement | null;

/** Makes everything on the page but `keep` and its ancestors inert; returns the undo. */
function isolate(keep: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node = keep; node.parentElement !== null; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        changed.push(sibling);
      }
    }
    if (node.parentElement === document.body) break;
  }
  return () => changed.forEach((element) => (element.inert = false));
}

/**
 * While active, the rest of the page is inert (no focus, no clicks, hidden from screen readers),
 * the focus moves into the dialog, and Escape dismisses it. Closing gives the focus back to where
 * it was, if that is still on the page.
 */
export function useModalBehaviour({ root, dialog, active, onDismiss }: ModalBehaviour): void {
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    const rootElement = elementOf(root);
    const dialogElement = elementOf(dialog);
    if (!active || rootElement === null || dialogElement === null) return undefined;
    const focusedBefore = document.activeElement;
    const undo = isolate(rootElement);
    if (!dialogElement.contains(document.activeElement)) {
      dialogElement.tabIndex = -1;
      dialogElement.focus({ preventScroll: true });
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      dismiss();
    };
    // In the capture phase: text fields stop their key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      undo();
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) {
        focusedBefore.focus({ preventScroll: true });
      }
    };
  }, [active, root, dialog]);
}
