import { FakeBackend, userOf } from '../../../core/testing/fakeBackend';
import type { HomeShellProps } from '../HomeShell';

/** The shell's props: the demo user with these record fields, on a client of `backend`. */
export function shellProps(
  fields: Record<string, unknown> = {},
  backend = new FakeBackend(),
): HomeShellProps {
  return {
    api: backend.client(),
    user: userOf(fields),
    onUserUpdated: jest.fn(),
    onLogout: jest.fn(),
  };
}
