import { IsRestoringProvider, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { useContext, type ReactNode } from 'react';

import { ActionSheetScope } from './ActionSheetScope';
import { appQueryClient, useCacheRestoring } from './queryCache';

function QueryScope({ children }: { children: ReactNode }) {
  const restoring = useCacheRestoring();
  return (
    <QueryClientProvider client={appQueryClient()}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}

/**
 * What the signed-in screens need around them and the sign-in screens do not: the query cache
 * (with its saved copy) and the action sheet. The signed-in stack has it, and so does each
 * signed-in screen of the root stack; within a cache already given (a test's), it adds only the
 * action sheet.
 */
export function SignedInScope({ children }: { children: ReactNode }) {
  const given = useContext(QueryClientContext);
  const inner = <ActionSheetScope>{children}</ActionSheetScope>;
  return given ? inner : <QueryScope>{inner}</QueryScope>;
}
