import { useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { buildCreateBody, createFailureText, createPost, listingCost, type CreateInput } from '@/services/http/endpoints';
import { fetchApi } from '@/services/http/fetchApi';
import { errorText } from '@/services/http/logSafe';
import { bodyMessage, isFetchFailure, isSuccess } from '@/services/http/records';
import { alertIfUnanswered } from '@/services/http/timeLimits';
import { showAlert } from '@/ui/alert';
import { useUpload } from '@/authoring/photos/useUpload';
import { uploadTexts } from '@/authoring/photos/uploadTexts';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import { hasRequired, type FormValues } from './formRules';
import type { PostsTexts } from './texts';
import { refuseOffline } from '@/services/offline/offlineGuard';

/** Everything of the listing that is not a form field, read at the moment of sending. */
export type ListingChoices = Omit<CreateInput, 'form' | 'userId' | 'now'>;

export interface CreatePostOptions {
  userId: string | undefined;
  choices: ListingChoices;
  texts: PostsTexts;
  onCreated: () => void;
}

const responseMessage = (error: unknown) =>
  bodyMessage((error as { response?: { data?: unknown } } | null | undefined)?.response?.data);

/** The text a failed create shows; a refusal whose body carries a message shows that message. */
function failureText(answer: unknown): string {
  return (isFetchFailure(answer) ? responseMessage(answer.error) : undefined) ?? createFailureText(answer);
}

function thrownText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return responseMessage(error) ?? 'Unknown error';
}

/** The create path: required check, spending confirmation, POST "/post"; one at a time. */
export function useCreatePost({ userId, choices, texts, onCreated }: CreatePostOptions) {
  const [submitting, setSubmitting] = useState(false);
  // The flag in a ref too: two presses before the next render must not both get through.
  const busy = useRef(false);
  const upload = useUpload();
  const language = useAppSelector(selectLanguage);
  const uploadText = pickTexts(uploadTexts, language);

  const finish = () => {
    busy.current = false;
    setSubmitting(false);
    upload.finish();
  };

  const postingFunction = async (form: FormValues) => {
    try {
      // The line may have dropped while the confirmation was open.
      if (refuseOffline()) return;
      const body = buildCreateBody({ ...choices, form, userId: userId ?? '' });
      if (!userId) {
        showAlert('Please Login again');
        return;
      }
      if (!choices.city) {
        showAlert('Error', 'Please select a city');
        return;
      }
      const answer = await createPost(body, fetchApi, upload.start());
      const stopped = upload.stopped();
      if (stopped === 'cancelled') {
        // Stopped while the body was still going: nothing reached the server, the form is as it was.
        Toast.show({ type: 'info', text1: uploadText.cancelled });
        return;
      }
      // The form stays as it is, so the next unchanged press is the retry under the same key.
      if (alertIfUnanswered(language, 'create', answer, stopped)) return;
      if (!isSuccess(answer)) {
        const text = failureText(answer);
        console.log('API Error Response:', text);
        showAlert(texts.failed, 'Error: ' + text);
        return;
      }
      showAlert(texts.success);
      onCreated();
    } catch (error) {
      console.log('Post creation error:', errorText(error));
      showAlert(texts.failed, 'Error: ' + thrownText(error));
    } finally {
      finish();
    }
  };

  const onSubmit = (form: FormValues) => {
    if (busy.current || refuseOffline()) return;
    if (!hasRequired(form, choices)) {
      showAlert(texts.required);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    showAlert(texts.confirmSpend, texts.confirmMessage(listingCost(choices.plan)), [
      { text: 'Cancel', style: 'cancel', onPress: finish },
      { text: 'OK', onPress: () => void postingFunction(form) },
    ]);
  };

  return { submitting, onSubmit, upload: upload.state, cancelUpload: upload.cancel };
}
