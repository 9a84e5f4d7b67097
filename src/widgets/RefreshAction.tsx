export interface RefreshActionProps {
  onRefresh: () => void;
  refreshing?: boolean;
}

/** Phones pull the list down to refresh; only the web build needs a button. */
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
