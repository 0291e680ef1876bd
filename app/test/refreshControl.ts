// The pull-to-refresh a screen handed to its scroll view or list. Jest renders no native
// swipe-refresh layout, so a test reads the element off the scroll view that holds it, pulls
// through its `onRefresh` and looks at its `refreshing` flag.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

type Node = { props?: Record<string, unknown>; children?: unknown[] };

function find(node: Node, test: (props: Record<string, unknown>) => boolean): Node | null {
  if (node.props && test(node.props)) return node;
  for (const child of node.children ?? []) {
    const found = typeof child === 'object' && child !== null ? find(child as Node, test) : null;
    if (found) return found;
  }
  return null;
}

/** The element, or null when nothing on the screen offers a pull-to-refresh. */
export function shownRefreshControl(): ReactElement<RefreshControlProps> | null {
  const scroll = find(screen.root as unknown as Node, (props) => props.refreshControl != null);
  return (scroll?.props?.refreshControl as ReactElement<RefreshControlProps> | undefined) ?? null;
}

function requireRefreshControl(): RefreshControlProps {
  const control = shownRefreshControl();
  if (!control) throw new Error('Nothing on the screen offers a pull-to-refresh.');
  return control.props;
}

/** True while the pull-to-refresh spinner shows. */
export const isRefreshSpinnerShown = () => requireRefreshControl().refreshing;

/** Pulls the list down, as a finger would. */
export const pullToRefresh = () => requireRefreshControl().onRefresh?.();
