import { AxiosError, isAxiosError } from 'axios';

import { isFetchFailure } from '@/services/http/records';
import { timeLimits } from '@/services/http/requestLimits';
import { alertUnanswered, type PaidWrite } from '@/ui/unansweredAlert';

export { timeLimits };

/** Why a progress-timed request was stopped: the user's cancel, a stalled line, or the server's silence. */
export type StopReason = 'cancelled' | 'stalled' | 'noAnswer';

/** Where an upload stands: its body going out, or all sent and the server not answered yet. */
export type UploadPhase = 'idle' | 'sending' | 'waiting';

export interface UploadProgress {
  phase: UploadPhase;
  /** 0–100: how much of the body has gone. */
  percent: number;
}

interface ProgressEvent {
  loaded: number;
  total?: number;
  progress?: number;
}

/** The progress an upload event reports. */
export function progressOf(event: ProgressEvent): UploadProgress {
  const share = event.total ? event.loaded / event.total : (event.progress ?? 0);
  const percent = Math.max(0, Math.min(100, Math.floor(share * 100)));
  return percent >= 100 ? { phase: 'waiting', percent: 100 } : { phase: 'sending', percent };
}

/**
 * The clock of one upload. While the body goes, each byte sent starts the stall limit afresh;
 * once it is all sent, the server-wait limit runs. Either one stops the request through its signal.
 */
export function progressClock(onProgress: (progress: UploadProgress) => void = () => undefined) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let loaded = -1;
  let phase: UploadPhase = 'sending';
  let reason: StopReason | undefined;

  const stop = (why: StopReason) => {
    if (reason || phase === 'idle') return;
    reason = why;
    if (timer) clearTimeout(timer);
    controller.abort();
  };
  const arm = (ms: number, why: StopReason) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => stop(why), ms);
  };

  arm(timeLimits.uploadStallMs, 'stalled');

  return {
    signal: controller.signal,
    /** For the request's upload events. */
    progress(event: ProgressEvent) {
      if (reason || phase !== 'sending') return;
      const next = progressOf(event);
      onProgress(next);
      if (next.phase === 'waiting') {
        phase = 'waiting';
        arm(timeLimits.serverWaitMs, 'noAnswer');
      } else if (event.loaded > loaded) {
        loaded = event.loaded;
        arm(timeLimits.uploadStallMs, 'stalled');
      }
    },
    get phase(): UploadPhase {
      return phase;
    },
    /** The user's cancel: honoured only while the body goes, since once it is all sent the server may be saving it. */
    cancel(): boolean {
      if (phase !== 'sending') return false;
      stop('cancelled');
      return true;
    },
    /** Why it was stopped, if it was. */
    get reason(): StopReason | undefined {
      return reason;
    },
    /** The answer came (or the request ended otherwise): no limit runs any more. */
    done() {
      if (timer) clearTimeout(timer);
      phase = 'idle';
    },
  };
}

export type ProgressClock = ReturnType<typeof progressClock>;

/**
 * Why a paid write got no answer, when it got none: the upload's own clock stopped it (a stalled
 * line, a silent server), a time limit ran out, or the line dropped. Undefined for an answer, a
 * refusal before sending (offline), and the user's own cancel.
 */
export function silenceOf(result: unknown, stopped?: StopReason): 'stalled' | 'noAnswer' | 'lost' | undefined {
  if (stopped === 'cancelled') return undefined;
  if (stopped) return stopped;
  const error = isFetchFailure(result) ? result.error : undefined;
  if (!isAxiosError(error) || error.response) return undefined;
  const timedOut = error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT;
  return timedOut ? 'noAnswer' : 'lost';
}

/**
 * The alert for a paid write that got no answer, when it got none (the form stays as it is, so the
 * next unchanged press is the retry under the same key); true when it was shown. `stopped` is the
 * upload clock's reason, for the writes timed by their progress.
 */
export function alertIfUnanswered(language: string | null | undefined, write: PaidWrite, result: unknown, stopped?: StopReason): boolean {
  const silence = silenceOf(result, stopped);
  if (!silence) return false;
  // An edit or a promotion has no upload clock: it waits for its answer as long as any request.
  const timed = write === 'create' || write === 'purchase';
  alertUnanswered(language, write, silence, timed ? timeLimits : { ...timeLimits, serverWaitMs: timeLimits.requestMs });
  return true;
}
