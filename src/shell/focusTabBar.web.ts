/** Moves keyboard focus to the selected tab of the tab bar. */
export function focusTabBar() {
  // The bar's tabs are anchors; the banner's slide dots are tabs too, but not anchors.
  const tab =
    document.querySelector<HTMLElement>('[role="tablist"] a[role="tab"][aria-selected="true"]') ??
    document.querySelector<HTMLElement>('[role="tablist"] a[role="tab"]');
  tab?.focus();
}
