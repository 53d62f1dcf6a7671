import type { ReactNode } from 'react';

/**
 * Draws its children as the root of their own lists: a list inside them scrolls by itself, even when the view
 * that opened them (a sheet's window over a pager's page) lies inside another list of the same direction.
 */
export type ListScope = (props: { children: ReactNode }) => ReactNode;
