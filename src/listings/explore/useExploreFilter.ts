import { useCallback, useState } from 'react';

import type { FeedFilter } from '@/services/http/endpoints';

import { NO_CHOICES, sameFilter, type FilterChoices } from './filterRules';

/** The sheet's working choices and the filter the feed is narrowed by. */
export function useExploreFilter() {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [choices, setChoices] = useState<FilterChoices>(NO_CHOICES);
  const [filterData, setFilterData] = useState<FeedFilter | null>(null);

  const openFilter = useCallback(() => setSheetOpen(true), []);
  const closeFilter = useCallback(() => setSheetOpen(false), []);
  const resetFilters = useCallback(() => setChoices(NO_CHOICES), []);
  const applyFilters = useCallback(() => {
    const next: FeedFilter = { ...choices };
    // The same values again keep the old record, so the feed does not reload.
    setFilterData((previous) => (sameFilter(previous, next) ? previous : next));
    setSheetOpen(false);
  }, [choices]);
  /** Narrows the feed by `next` as if chosen in the sheet (a saved search opened). */
  const setFilter = useCallback((next: FeedFilter | null) => {
    setChoices({ ...NO_CHOICES, ...next });
    setFilterData((previous) => (sameFilter(previous, next) ? previous : next));
  }, []);

  return { sheetOpen, choices, setChoices, filterData, openFilter, closeFilter, resetFilters, applyFilters, setFilter };
}
