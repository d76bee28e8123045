import { act, render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Dimensions } from 'react-native';

import type { User } from '../../core/user';
import { AppProviders } from '../AppProviders';

/**
 * The providers of the app on a phone 360 wide, 780 high unless told, with this bottom inset (its
 * navigation bar).
 */
export function providersWith(bottomInset: number, { height = 780 }: { height?: number } = {}) {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height },
    insets: { top: 24, left: 0, right: 0, bottom: bottomInset },
  };
  return function Providers({ children }: { children: ReactNode }) {
    return <AppProviders initialMetrics={metrics}>{children}</AppProviders>;
  };
}

const Providers = providersWith(16);

/**
 * Renders a screen inside the app's providers on a 360 × 780 phone; `rerender` keeps them, so a
 * screen can be drawn again with new props and keep its state. `bottomInset` sets the navigation
 * bar's height beneath the page.
 */
export function renderScreen(screen: ReactElement, { bottomInset }: { bottomInset?: number } = {}) {
  return render(screen, {
    wrapper: bottomInset === undefined ? Providers : providersWith(bottomInset),
  });
}

export interface UserRootProps {
  initial: User;
  /** Told of every user handed up. */
  onUserUpdated: (user: User) => void;
  /** The screen, drawn with the user as last handed up and the callback to hand one up. */
  children: (user: User, onUserUpdated: (user: User) => void) => ReactElement;
}

/** Stands in for the root: keeps the user a screen hands up and draws the screen again with it. */
export function UserRoot({ initial, onUserUpdated, children }: UserRootProps) {
  const [user, setUser] = useState(initial);
  return children(user, (fresh) => {
    onUserUpdated(fresh);
    setUser(fresh);
  });
}

/** Sets the system font scale the screens see (Jest's own window starts at 2). */
export function setFontScale(fontScale: number): Promise<void> {
  return act(async () => {
    const window = { width: 360, height: 780, scale: 3, fontScale };
    Dimensions.set({ window, screen: window });
  });
}
