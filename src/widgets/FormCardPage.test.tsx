/*
 * Checks that focusing a field ends with the field's top and its button's bottom both in sight
 * above the keyboard. The test feeds the page its keyboard events and layout reports by hand,
 * because the two can arrive in either order and both orders must end well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormButton, FormCardPage } from './FormCardPage';
import { field } from '../ui/testing/actions';
import { layOutFormPage } from '../ui/testing/formLayout';
import { PHONE, keyboardTop, keyboardEventSource } from '../ui/testing/keyboard';
import { renderScreen } from '../ui/testing/renderScreen';
import { TextField } from '../ui/TextField';

function Page() {
  return (
    <FormCardPage maxWidth={400}>
      <TextField label="Email" value="" onChangeText={() => {}} />
      <FormButton mode="contained" disabled={false} onPress={() => {}}>
        Send
      </FormButton>
    </FormCardPage>
  );
}

describe('a form card page on the phone', () => {
  // Email ends at 456 and Send starts at 480, so the page takes Send as the button below the
  // field; from 400 to 532 the pair needs 132 of height.
  const frames = { Email: { y: 400, height: 56 }, Send: { y: 480, height: 52 } };
  const KEYBOARD = 300;
  // What is left of the scrolling view above the keyboard.
  const viewport = keyboardTop(KEYBOARD) - PHONE.top;

  it.each([
    ['the keyboard height comes before the new layout', false],
    ['the new layout comes before the keyboard height', true],
  ])('shows the focused field with its button on the first focus: %s', async (_, layoutFirst) => {
    const source = keyboardEventSource();
    const page = layOutFormPage(frames);
    try {
      await renderScreen(<Page />);
      await page.placeCard();
      await page.resize(PHONE.height - PHONE.top - PHONE.bottom);
      await fireEvent(field('Email'), 'focus');
      // The keyboard's height is still 0, so `reveal` returns before measuring and focus alone
      // scrolls nothing.
      expect(page.asked()).toBe(0);
      // Reported edge to edge, with the navigation bar beneath the keyboard.
      const show = () => {
        source.emit('keyboardWillShow', KEYBOARD + PHONE.bottom);
        source.emit('keyboardDidShow', KEYBOARD + PHONE.bottom);
      };
      if (layoutFirst) {
        // The view's new height is handled before the page has drawn with the keyboard.
        await act(async () => {
          screen.getByTestId('form-page-scroll').props.onLayout({
            nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } },
          });
          show();
        });
        await act(async () => {});
      } else {
        // The first reveal still reckons with the old, taller viewport; the resize then reports
        // the new height, and the reveal from `onLayout` works out the scroll again.
        await act(async () => show());
        await page.resize(viewport);
      }
      const y = page.scrollY();
      expect(page.topInWindow('Email', y)).toBeGreaterThanOrEqual(PHONE.top);
      expect(page.bottomInWindow('Send', y)).toBeLessThanOrEqual(keyboardTop(KEYBOARD));
    } finally {
      page.restore();
      source.restore();
    }
  });
});
