/** On a phone the tab bar is reached natively; the skip link that calls this is drawn on the web only. */
export function focusTabBar() {}
