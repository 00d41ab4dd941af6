import { useEffect } from 'react';

import { loadLanguage } from './languageSlice';
import { storage, StorageKeys } from './storage';
import { useAppDispatch } from './store';

/** Applies the language saved under "appLanguage" once, after the snapshot is restored. */
export function LanguageInit() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    storage
      .get(StorageKeys.appLanguage)
      .then((value) => {
        if (value) dispatch(loadLanguage(value));
      })
      .catch(() => {});
  }, [dispatch]);
  return null;
}
