import { isCancel, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { useCallback, useRef, useState } from 'react';

import { isFetchFailure } from '@/services/http/records';

/** Where a long request stands: its body going out, or all sent and the server not answered yet. */
export type UploadPhase = 'idle' | 'sending' | 'waiting';

export interface UploadState {
  phase: UploadPhase;
  /** 0–100: how much of the body has gone. */
  percent: number;
}

export const IDLE: UploadState = { phase: 'idle', percent: 0 };

/** The state an upload progress event leads to. */
export function progressState(event: Pick<AxiosProgressEvent, 'loaded' | 'total' | 'progress'>): UploadState {
  const share = event.total ? event.loaded / event.total : (event.progress ?? 0);
  const percent = Math.max(0, Math.min(100, Math.floor(share * 100)));
  return percent >= 100 ? { phase: 'waiting', percent: 100 } : { phase: 'sending', percent };
}

/** Whether a `fetchApi` result is the user's own cancel. */
export function wasCancelled(result: unknown): boolean {
  return isFetchFailure(result) && isCancel(result.error);
}

/**
 * The progress and cancel of one upload at a time. `start` gives the request settings that report
 * progress and can be stopped; `cancel` stops it only while the body is still going, since once all
 * of it is sent the server may already be committing.
 */
export function useUpload() {
  const [state, setState] = useState<UploadState>(IDLE);
  const controller = useRef<AbortController | null>(null);
  const phase = useRef<UploadPhase>('idle');

  const show = useCallback((next: UploadState) => {
    phase.current = next.phase;
    // Progress events come many a second: only a new whole percent redraws.
    setState((shown) => (shown.phase === next.phase && shown.percent === next.percent ? shown : next));
  }, []);

  const start = useCallback((): Pick<AxiosRequestConfig, 'signal' | 'onUploadProgress'> => {
    controller.current = new AbortController();
    show({ phase: 'sending', percent: 0 });
    return {
      signal: controller.current.signal,
      onUploadProgress: (event) => show(progressState(event)),
    };
  }, [show]);

  const cancel = useCallback(() => {
    if (phase.current !== 'sending') return;
    controller.current?.abort();
  }, []);

  const finish = useCallback(() => {
    controller.current = null;
    show(IDLE);
  }, [show]);

  return { state, start, cancel, finish };
}
