import { fireEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { TestInstance } from 'test-renderer';

// Jest's text input records on which field each focus call was made.
const focusCalls = () => TextInput.prototype.focus as jest.Mock;

/**
 * Goes down one form's fields with the keyboard's action key: each but the last reads "next",
 * keeps the keyboard and moves the focus to the following field; the last reads "done" and closes
 * the keyboard by leaving the field.
 */
export async function expectFieldChain(
  labels: readonly string[],
  field: (label: string) => TestInstance,
): Promise<void> {
  for (const [index, label] of labels.entries()) {
    const next = labels[index + 1];
    const { returnKeyType, submitBehavior } = field(label).props;
    expect({ label, returnKeyType, submitBehavior }).toEqual(
      next === undefined
        ? { label, returnKeyType: 'done', submitBehavior: 'blurAndSubmit' }
        : { label, returnKeyType: 'next', submitBehavior: 'submit' },
    );
    focusCalls().mockClear();
    await fireEvent(field(label), 'submitEditing');
    const focused = focusCalls().mock.contexts.map((input: { props: object }) => input.props);
    expect(focused).toEqual(
      next === undefined ? [] : [expect.objectContaining({ accessibilityLabel: next })],
    );
  }
}
