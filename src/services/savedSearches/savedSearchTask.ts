import type * as BackgroundTaskModule from 'expo-background-task';
import type * as TaskManagerModule from 'expo-task-manager';
import type { Persistor } from 'redux-persist';

import { newListingsNotice, savedSearchName } from '@/state/savedSearchName';
import { sessionCheck } from '@/state/sessionGeneration';
import { persistedStore, store as appStore, type AppStore } from '@/state/store';

import { errorText } from '@/services/http/logSafe';
import { checkSavedSearches } from '@/services/savedSearches/savedSearchChecks';
import { showNewListingsNotice } from '@/services/savedSearches/savedSearchNotices';

export const SAVED_SEARCH_TASK = 'saved-search-check';
/** The platform runs the task at most this often, and usually less (it decides when). */
export const BACKGROUND_MINUTES = 2 * 60;
// Started in the background, the app reads its stored state first; past this it gives up.
const RESTORE_WAIT_MS = 10_000;

type Restoring = Pick<Persistor, 'getState' | 'subscribe'>;
type TaskResult = BackgroundTaskModule.BackgroundTaskResult;
// The library's own values, here so that its native half is not needed to name them.
const SUCCESS: TaskResult = 1;
const FAILED: TaskResult = 2;

interface NativeTasks {
  BackgroundTask: typeof BackgroundTaskModule;
  TaskManager: typeof TaskManagerModule;
}

/** The two native modules, or null in a build without them: the app then runs without the background check. */
function loadNativeTasks(): NativeTasks | null {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    return { BackgroundTask: require('expo-background-task'), TaskManager: require('expo-task-manager') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch (error) {
    console.warn('Background checks unavailable:', errorText(error));
    return null;
  }
}

/** Whether the stored state has been read back within `waitMs`. */
function restored(persistor: Restoring, waitMs: number): Promise<boolean> {
  if (persistor.getState().bootstrapped) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, waitMs);
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      clearTimeout(timer);
      stop();
      resolve(true);
    });
  });
}

export interface BackgroundDeps {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  persistor: Restoring;
  clock?: () => number;
}

/** The background run: the same check as in the foreground, and a notice for each search with new listings. */
export async function runBackgroundCheck({ store, persistor, clock = Date.now }: BackgroundDeps): Promise<TaskResult> {
  try {
    if (!(await restored(persistor, RESTORE_WAIT_MS))) return FAILED;
    if (!store.getState().auth.user) return SUCCESS;
    const stillOn = sessionCheck();
    const found = await checkSavedSearches(store, 'background', clock);
    for (const { search, count } of found) {
      // A logout while the check ran: nothing of that user is shown.
      if (!stillOn()) break;
      const language = store.getState().language.value;
      await showNewListingsNotice(search.id, newListingsNotice(count, savedSearchName(search, language), language));
    }
    return SUCCESS;
  } catch (error) {
    console.warn('Background check failed:', errorText(error));
    return FAILED;
  }
}

const native = loadNativeTasks();
// Defined as the app's code loads, so a run the platform starts with no screen finds it.
native?.TaskManager.defineTask(SAVED_SEARCH_TASK, () => runBackgroundCheck({ store: appStore, persistor: persistedStore }));

/** Has the platform run the check while there are saved searches (`on`), and stop when there are none. */
export async function scheduleBackgroundChecks(on: boolean): Promise<void> {
  if (!native) return;
  const { BackgroundTask, TaskManager } = native;
  try {
    const registered = await TaskManager.isTaskRegisteredAsync(SAVED_SEARCH_TASK);
    if (on && !registered) {
      if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
      await BackgroundTask.registerTaskAsync(SAVED_SEARCH_TASK, { minimumInterval: BACKGROUND_MINUTES });
    } else if (!on && registered) {
      await BackgroundTask.unregisterTaskAsync(SAVED_SEARCH_TASK);
    }
  } catch (error) {
    // Without the background run the counts still come on each start and return.
    console.warn('Background check not scheduled:', errorText(error));
  }
}
