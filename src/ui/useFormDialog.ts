import { useCallback } from 'react';

import { type FormDialog, useFormDialog as useDialogOnScreen } from './FormDialog';
import { useStillShown } from './useStillShown';

export type { DialogField, DialogForm, DialogTexts, FormDialog } from './FormDialog';

/**
 * The screen's form dialog for flows that go on after a wait. Once the screen has unmounted,
 * asking opens nothing and answers null at once, as a declined dialog does: every caller already
 * ends on no, and nothing is left hanging.
 */
export function useFormDialog(): FormDialog {
  const { ask: askOnScreen, element } = useDialogOnScreen();
  const stillShown = useStillShown();
  const ask = useCallback<FormDialog['ask']>(
    (form) => (stillShown() ? askOnScreen(form) : Promise.resolve(null)),
    [askOnScreen, stillShown],
  );
  return { ask, element };
}
