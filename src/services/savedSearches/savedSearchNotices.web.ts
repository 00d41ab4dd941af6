// Browsers get no saved-search notices: the list's counts tell what is new.
export const NOTICE_SEARCH_FIELD = 'savedSearchId';

export async function askNoticePermission(): Promise<boolean> {
  return false;
}

export async function showNewListingsNotice(_searchId: string, _text: string): Promise<void> {}

export function onNoticeOpened(_open: (searchId: string) => void): () => void {
  return () => {};
}
