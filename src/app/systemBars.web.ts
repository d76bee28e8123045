/** A browser has no navigation bar of the app's own. */
export function lightNavigationBar(): void {}
