// Modules the root configs load that ship no types of their own: only what the configs use.

declare module 'eslint-config-expo/flat' {
  import type { Linter } from 'eslint';

  const config: Linter.Config[];
  export = config;
}

declare module '@react-native/jest-preset/jest/resolver' {
  import type { SyncResolver } from 'jest-resolve';

  const resolver: SyncResolver;
  export = resolver;
}

declare module 'react-native-reanimated/jest/resolver' {
  import type { SyncResolver } from 'jest-resolve';

  const resolver: SyncResolver;
  export = resolver;
}

declare module 'react-native-reanimated/mock';
declare module 'react-native-keyboard-controller/jest';
