/*
 * Checks the text field by rendering it in a small host that holds its text, then reading the
 * props and styles that reach the rendered input. Colours and the missing underline are tested on
 * a focused field; a table then pins the input settings that each listed kind must produce.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { FieldKind } from './fieldKinds';
import { field } from './testing/actions';
import { renderScreen } from './testing/renderScreen';
import { TextField } from './TextField';
import { appTheme } from './theme';

/**
 * The field is controlled, so typed text shows only if it comes back as `value`; this host feeds
 * it back. Without a `kind` the field falls back to its own default, 'text'.
 */
function Field({ kind }: { kind?: FieldKind }) {
  const [value, setValue] = useState('');
  return <TextField value={value} onChangeText={setValue} label="Username" kind={kind} />;
}

/**
 * A function rather than a stored element, so every use finds the input as it is after the latest
 * render.
 */
const input = () => field('Username');
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/**
 * Rejects a missing colour, 'transparent' and an rgba whose alpha is exactly 0: 'rgba(1, 2, 3, 0)'
 * fails, while one ending in 0.4 passes.
 */
const isVisible = (color: unknown) =>
  typeof color === 'string' && color !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(color);

describe('TextField', () => {
  it('shows focus in the primary colour: floating label, caret and selection', async () => {
    await renderScreen(<Field />);
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), 'demo');

    expect(colorOf('text-input-flat-label-active')).toBe(appTheme.colors.primary);
    expect(input().props.cursorColor).toBe(appTheme.colors.primary);
    // Written out, not derived from the theme, so changing the primary colour or its 40 % opacity
    // means changing this too.
    expect(input().props.selectionColor).toBe('rgba(132, 213, 196, 0.4)');
    for (const color of [input().props.cursorColor, input().props.selectionColor]) {
      expect(isVisible(color)).toBe(true);
    }
  });

  it('keeps the filled look without an underline', async () => {
    await renderScreen(<Field />);
    await fireEvent(input(), 'focus');
    // With `display: 'none'` the underline counts as hidden, so the query finds it only when told
    // to include hidden elements.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('text-input-underline', { includeHiddenElements: true }).props.style,
      ),
    ).toEqual(expect.objectContaining({ display: 'none' }));
  });

  // The title's placeholders take the columns in order; `as const` keeps each kind a literal type
  // that `FieldKind` accepts.
  it.each([
    ['username', 'default', 'username', 'none', false, false],
    ['password', 'default', 'current-password', 'none', false, true],
    ['newPassword', 'default', 'new-password', 'none', false, true],
    ['personName', 'default', 'name', 'words', false, false],
    ['referralCode', 'default', 'off', 'characters', false, false],
    ['email', 'email-address', 'email', 'none', false, false],
    ['phone', 'phone-pad', 'tel', 'none', false, false],
    ['numericCode', 'number-pad', 'one-time-code', 'none', false, false],
    ['textCode', 'default', 'one-time-code', 'none', false, false],
    ['number', 'number-pad', 'off', 'none', false, false],
    ['text', 'default', 'off', 'none', false, false],
    ['multiline', 'default', 'off', 'sentences', true, false],
  ] as const)(
    'a %s field: %s keyboard, autofill %s, capitalise %s, autocorrect %s, hidden %s',
    async (kind, keyboardType, autoComplete, autoCapitalize, autoCorrect, secureTextEntry) => {
      await renderScreen(<Field kind={kind} />);
      expect(input().props).toMatchObject({
        keyboardType,
        autoComplete,
        autoCapitalize,
        autoCorrect,
        secureTextEntry,
      });
    },
  );
});
