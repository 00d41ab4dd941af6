import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getStandardPlans, standardPlanOf } from '@/services/http/endpoints';
import { onReconnect } from '@/services/offline/network';
import { isSuccess, type StandardPlan } from '@/services/http/records';

/**
 * The standard plan a new listing costs. Loaded on first show and by `reload`; a failed load
 * is tried again when the screen is next shown, so the create button does not stay disabled.
 */
export function useStandardPlan() {
  const [plan, setPlan] = useState<StandardPlan | undefined>();
  const live = useRef(true);
  const latest = useRef(0);
  const held = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const getStandardData = useCallback(async () => {
    const call = ++latest.current;
    const answer = await getStandardPlans();
    // Only the newest load may set the plan; a failure keeps the plan held.
    if (!live.current || call !== latest.current || !isSuccess(answer)) return;
    const found = standardPlanOf(Array.isArray(answer.data) ? answer.data : undefined);
    if (found) {
      held.current = true;
      setPlan(found);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!held.current) getStandardData();
    }, [getStandardData]),
  );

  // A plan that could not load offline is asked for when the line returns.
  useEffect(
    () =>
      onReconnect(() => {
        if (!held.current) void getStandardData();
      }),
    [getStandardData],
  );

  return { plan, getStandardData };
}
