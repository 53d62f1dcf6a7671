import type { ListScope as ListScopeType } from './listScope.types';

/** React Native's own Modal already starts its content outside any list: nothing to do here. */
export const ListScope = (({ children }) => children) satisfies ListScopeType;
