/*
 * Renders a child that throws inside the boundary, then recovers through the button. A
 * module-level flag decides whether the child throws, and the stored id is written first so the
 * end can show that neither the failure nor the restart removed it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { USER_ID_KEY } from './sessionKeys';
import { renderScreen } from '../ui/testing/renderScreen';

let failing = true;
function Flaky() {
  if (failing) throw new Error('render failed');
  return <Text>Signed-in page</Text>;
}

it('shows a way to start again when a screen throws, and keeps the stored sign-in', async () => {
  await AsyncStorage.setItem(USER_ID_KEY, '1001');
  // React reports the caught error on the console; that report is expected here.
  const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(report).toHaveBeenCalled();
  report.mockRestore();

  // Cleared before the press, because pressing renders the child again at once; still set, it
  // would bring the failure page straight back.
  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(screen.getByText('Signed-in page')).toBeOnTheScreen();
  expect(await AsyncStorage.getItem(USER_ID_KEY)).toBe('1001');
});
