import { fireEvent, screen } from '@testing-library/react-native';

type LabelOptions = Parameters<typeof screen.getByLabelText>[1];

/** The text field a label names; `includeHiddenElements` finds one beneath a modal too. */
export const field = (label: string, options?: LabelOptions) =>
  screen.getByLabelText(label, options);

/** Types into the field a label names, the whole text at once as the keyboard's autofill does. */
export const typeInto = (label: string, text: string) => fireEvent.changeText(field(label), text);

/** The button of that accessible name. */
export const button = (name: string) => screen.getByRole('button', { name });

/** Presses the button of that accessible name. */
export const press = (name: string) => fireEvent.press(button(name));

/** Chooses the option of that accessible name in a segmented choice. */
export const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
