// The one piece of react-native-web's list internals that listScope.web.tsx uses; the package ships no types.
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext' {
  import type { ReactElement, ReactNode } from 'react';

  /** Lets the lists below it start afresh, outside every list above it. */
  export function VirtualizedListContextResetter(props: { children: ReactNode }): ReactElement;
}
