import { useCallback, useEffect, useState } from 'react';

import { editPriceOf, getEditPrice } from '@/services/http/endpoints';
import { isSuccess } from '@/services/http/records';
import type { AlertButton } from '@/ui/alert';
import { showAlert } from '@/ui/alert';

import { confirmMessage } from './editRules';

/** The price of an edit as the confirmation needs it: still loading, known, or not to be had. */
export type EditPrice = { state: 'loading' } | { state: 'ready'; cost: number } | { state: 'failed' };

export const PRICE_FAILED = 'The price of this edit could not be loaded.';

/**
 * Loads the price afresh for every opening (and every retry). Nothing stands in for a price that
 * is not known: the server charges its full price whatever the confirmation said.
 */
export function useEditPrice(opening: number) {
  const [attempt, setAttempt] = useState(0);
  const key = `${opening}:${attempt}`;
  const [result, setResult] = useState<{ key: string; price: EditPrice } | null>(null);

  useEffect(() => {
    if (!opening) return;
    let live = true;
    getEditPrice().then((reply) => {
      if (!live) return;
      const cost = isSuccess(reply) ? editPriceOf(reply) : null;
      setResult({ key, price: cost === null ? { state: 'failed' } : { state: 'ready', cost } });
    });
    return () => {
      live = false;
    };
  }, [opening, key]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const price: EditPrice = result && result.key === key ? result.price : { state: 'loading' };
  return { price, retry };
}

/** "Save Changes": the charge's confirmation once the price is known, an error with a retry when it is not. */
export function confirmEdit(price: EditPrice, retry: () => void, save: (cost: number) => void): void {
  if (price.state === 'loading') return;
  if (price.state === 'failed') {
    const buttons: AlertButton[] = [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Retry', onPress: retry },
    ];
    showAlert('Error', PRICE_FAILED, buttons);
    return;
  }
  showAlert('Confirm Update', confirmMessage(price.cost), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: () => save(price.cost) },
  ]);
}
