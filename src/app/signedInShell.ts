import { HomeShell } from '../features/home/HomeShell';

type Shell = typeof HomeShell;

// On a phone the bundle is one file, read from the package: the shell is there from the start, and
// Jest sees it so too.

/** The signed-in shell's component once its code is in, else null. */
export function loadedShell(): Shell | null {
  return HomeShell;
}

/** Brings the shell's code in; resolves at once where it is part of the bundle. */
export function loadShell(): Promise<Shell> {
  return Promise.resolve(HomeShell);
}
