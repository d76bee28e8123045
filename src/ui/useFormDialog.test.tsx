/*
 * Checks that a form dialog's `ask` resolves with null, once, and leaves nothing drawn, whether
 * its owner unmounts after the question or before it. The small owner component hands its dialog
 * out on each render, so the test can still call `ask` when that component is gone.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from './testing/renderScreen';
import { type FormDialog, useFormDialog } from './useFormDialog';

const FORM = {
  title: 'Enter OTP',
  confirm: 'Verify',
  fields: [{ label: 'OTP code', kind: 'textCode', initial: '' }],
} as const;

function Owner({ onDialog }: { onDialog: (dialog: FormDialog) => void }) {
  const dialog = useFormDialog();
  onDialog(dialog);
  return dialog.element;
}

describe('useFormDialog', () => {
  it.each([
    ['asked before its owner unmounts', true],
    ['asked after its owner has unmounted', false],
  ])('answers null when %s, and shows nothing after', async (_, askFirst) => {
    let dialog!: FormDialog;
    const view = await renderScreen(<Owner onDialog={(latest) => (dialog = latest)} />);
    const answers: unknown[] = [];
    const ask = () =>
      act(async () => {
        // Not awaited: when asked first, the answer comes only with the unmount, so waiting here
        // would hang.
        void dialog.ask(FORM).then((answer) => answers.push(answer));
      });
    if (askFirst) {
      await ask();
      expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    }
    await view.unmount();
    if (!askFirst) await ask();
    await act(async () => {});
    expect(answers).toEqual([null]);
    expect(screen.queryByText('Enter OTP')).toBeNull();
  });
});
