import { type AxiosRequestConfig } from 'axios';
import { useCallback, useRef, useState } from 'react';

import { progressClock, progressOf, type ProgressClock, type StopReason, type UploadProgress } from '@/services/http/timeLimits';

export type { UploadPhase } from '@/services/http/timeLimits';
export type UploadState = UploadProgress;

export const IDLE: UploadState = { phase: 'idle', percent: 0 };

/** The state an upload progress event leads to. */
export const progressState = progressOf;

/**
 * The progress, time limits and cancel of one upload at a time. `start` gives the request settings
 * that report progress and can be stopped (no overall time limit: the clock's own limits end it);
 * `cancel` stops it only while the body is still going, since once all of it is sent the server
 * may already be committing; `stopped` says why it was stopped, if it was.
 */
export function useUpload() {
  const [state, setState] = useState<UploadState>(IDLE);
  const clock = useRef<ProgressClock | null>(null);

  const show = useCallback((next: UploadState) => {
    // Progress events come many a second: only a new whole percent redraws.
    setState((shown) => (shown.phase === next.phase && shown.percent === next.percent ? shown : next));
  }, []);

  const start = useCallback((): Pick<AxiosRequestConfig, 'signal' | 'onUploadProgress' | 'timeout'> => {
    clock.current?.done();
    const current = progressClock(show);
    clock.current = current;
    show({ phase: 'sending', percent: 0 });
    return {
      signal: current.signal,
      onUploadProgress: (event) => current.progress(event),
      timeout: 0,
    };
  }, [show]);

  const cancel = useCallback(() => {
    clock.current?.cancel();
  }, []);

  /** Why the last upload was stopped; read it before `finish`. */
  const stopped = useCallback((): StopReason | undefined => clock.current?.reason, []);

  const finish = useCallback(() => {
    clock.current?.done();
    clock.current = null;
    show(IDLE);
  }, [show]);

  return { state, start, cancel, stopped, finish };
}
