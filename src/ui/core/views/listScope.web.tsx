// react-native-web's FlatList reads this context to tell whether it lies inside another list of its direction;
// it does not say so through its public exports.
import { VirtualizedListContextResetter } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';

import type { ListScope as ListScopeType } from './listScope.types';

/**
 * react-native-web's Modal draws its window through a portal that keeps the context of the view that opened it,
 * unlike React Native's. A list in a window opened from a pager's page then takes itself for a part of the pager:
 * it draws every row without scrolling, past the window's bottom. Its content starts outside any list here.
 */
export const ListScope = (({ children }) => (
  <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>
)) satisfies ListScopeType;
