import type { ViewInstance } from 'react-native';

/** What the sheet gives the platform's modal behaviour, the same on Android and the web. */
export interface ModalBehaviour {
  /** The part of the page that stays usable: the dialog and its backdrop; null until mounted. */
  root: ViewInstance | null;
  /** The dialog itself, which takes the focus when it opens; null until mounted. */
  dialog: ViewInstance | null;
  /** False while the dialog is on its way out. */
  active: boolean;
  onDismiss: () => void;
}
