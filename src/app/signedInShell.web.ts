import type { HomeShell } from '../features/home/HomeShell';

type Shell = typeof HomeShell;

// The web build fetches the signed-in shell as a chunk of its own (Metro splits at import()), so
// the sign-in screen does not wait for the tabs' code. The root asks for it as soon as the sign-in
// screen shows, or beside the stored sign-in's user request, so it is in before it is needed.

const NOT_LOADED =
  'The app could not load its signed-in screens. Please check your network and try again.';

/** The shell's code did not arrive; in words for the player, the download's failure as cause. */
export class ShellLoadError extends Error {
  constructor(cause: unknown) {
    super(NOT_LOADED, { cause });
    this.name = 'ShellLoadError';
  }

  toString(): string {
    return this.message;
  }
}

/** One download for every caller, kept once in; a failed one is asked for again next time. */
export function shellLoader(importShell: () => Promise<{ HomeShell: Shell }>) {
  let shell: Shell | null = null;
  let loading: Promise<Shell> | null = null;
  return {
    loadedShell: (): Shell | null => shell,
    loadShell(): Promise<Shell> {
      if (loading === null) {
        const request = importShell().then(
          (module) => (shell = module.HomeShell),
          (error: unknown) => {
            throw new ShellLoadError(error);
          },
        );
        request.catch(() => {
          if (loading === request) loading = null;
        });
        loading = request;
      }
      return loading;
    },
  };
}

export const { loadedShell, loadShell } = shellLoader(() => import('../features/home/HomeShell'));
