/*
 * Runs the purchase of a promotion for one listing, from opening the menu to the server's answer.
 * Opening the menu settles the request type and preloads plans; choosing a kind opens the plan
 * dialog and loads that kind's plans; submitting checks the chosen plan, asks for confirmation and
 * then sends the purchase. Both loaders draw on one sequence counter, so only answers to the
 * latest load reach the options. The menu has to be opened before a submit for the request type to
 * match the listing.
 */
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import {
  buildPromotionBody,
  getBoostOptions,
  getFeatureOptions,
  getStandardExtend,
  postBoostOptions,
  postFeatureOptions,
  promotePost,
  type PromotionKind,
  type PromotionType,
} from '@/services/http/endpoints';
import { isSuccess, type Post, type PromotionOption } from '@/services/http/records';
import { showAlert } from '@/ui/alert';
import { alertIfUnanswered } from '@/services/http/timeLimits';
import type { RootState } from '@/state/store';

import { durationDays, failureMessage, isBoosted, isFeatured, optionsOf, requestTypeOnOpen } from './promotionRules';
import { refuseOffline } from '@/services/offline/offlineGuard';

/**
 * A listing already promoted in the chosen kind gets the 'extend' plans, otherwise the 'normal'
 * ones; a boosted listing that is not featured thus gets 'normal' feature plans. Standard takes no
 * account of the listing.
 */
function loadKind(kind: PromotionKind, post: Post) {
  if (kind === 'standard') return getStandardExtend();
  if (kind === 'feature') return getFeatureOptions(isFeatured(post) ? 'extend' : 'normal');
  return postBoostOptions(isBoosted(post) ? 'extend' : 'normal');
}

/** The promotion flow of one card: its three dialogs, the plans on offer and the purchase. */
export function usePromotion(post: Post) {
  const store = useStore<RootState>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [planOpen, setPlanOpen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const [options, setOptions] = useState<PromotionOption[]>([]);
  const [chosen, setChosen] = useState<PromotionOption | null>(null);
  const [kind, setKind] = useState<PromotionKind | ''>('');
  const [sending, setSending] = useState(false);
  // Kept across openings: a listing neither featured nor boosted leaves the value as it was,
  // 'normal' at first.
  const requestType = useRef<PromotionType>('normal');
  // Answers to an older load must not replace the plans of the kind chosen since.
  const loadSeq = useRef(0);
  // A ref, since it changes at once; `sending` reaches handlers only with the next render.
  const inFlight = useRef(false);

  const ShowModalFunc = useCallback(() => {
    const seq = ++loadSeq.current;
    // A failed preload leaves the options alone, while nextAction empties them on an answer
    // without a list.
    const preload = (answer: unknown) => {
      if (seq === loadSeq.current && isSuccess(answer)) setOptions(optionsOf(answer));
    };
    requestType.current = requestTypeOnOpen(post, requestType.current);
    if (isBoosted(post)) void postBoostOptions('extend').then(preload);
    if (isFeatured(post)) void postFeatureOptions('extend').then(preload);
    if (post.boostStatus) void getBoostOptions().then(preload);
    setMenuOpen(true);
  }, [post]);

  const nextAction = useCallback(
    async (next: PromotionKind) => {
      setPlanOpen(true);
      // A plan of another kind has another price; keeping it would buy this kind at that price.
      if (next !== kind) setChosen(null);
      setKind(next);
      const seq = ++loadSeq.current;
      const answer = await loadKind(next, post);
      if (seq === loadSeq.current) setOptions(optionsOf(answer));
    },
    [kind, post],
  );

  const BoostCanceled = useCallback(() => {
    setMenuOpen(false);
    setListOpen(false);
    setChosen(null);
  }, []);

  const submitComplete = useCallback(
    async (option: PromotionOption, promotionKind: PromotionKind) => {
      // Read on confirmation rather than at render, so the purchase uses the user signed in at
      // that moment; with none there is no body and nothing is sent.
      const user = store.getState().auth.user;
      const body = user ? buildPromotionBody(user._id, option, requestType.current, new Date()) : null;
      // A second "OK" while the first purchase is under way would spend the credits twice.
      if (!body || inFlight.current || refuseOffline()) return;
      inFlight.current = true;
      setSending(true);
      const answer = await promotePost(promotionKind, post._id, body);
      inFlight.current = false;
      setSending(false);
      // The plan stays chosen and the dialogs open: the next unchanged press is the retry.
      if (alertIfUnanswered(store.getState().language.value, 'promotion', answer)) return;
      if (isSuccess(answer)) {
        setMenuOpen(false);
        setListOpen(false);
        setChosen(null);
        showAlert('Boosted');
        return;
      }
      // The balance only picks the message after a refusal: credits of 30 against a balance of 20
      // warn about credits, while an unknown or sufficient balance shows the server's reason.
      const balance = store.getState().auth.user?.credits;
      if (typeof balance === 'number' && Number(option.credits) > balance) {
        showAlert('Warning', "You don't have enough credits to boost this post");
      } else {
        showAlert('Error', failureMessage(answer));
      }
    },
    [post._id, store],
  );

  const submitBoost = useCallback(() => {
    if (refuseOffline()) return;
    if (!chosen || durationDays(chosen) === null || !kind) {
      showAlert('Warning', 'Please Select one duration for your post');
      return;
    }
    // The confirmation holds the plan and kind of this press, so OK buys what the message named.
    showAlert('Confirm!', 'Spending ' + chosen.credits + ' credits to boosing your post?', [
      { text: 'Cancel', style: 'cancel', onPress: BoostCanceled },
      { text: 'OK', onPress: () => void submitComplete(chosen, kind) },
    ]);
  }, [BoostCanceled, chosen, kind, submitComplete]);

  return {
    menuOpen,
    closeMenu: useCallback(() => setMenuOpen(false), []),
    planOpen,
    closePlan: useCallback(() => setPlanOpen(false), []),
    listOpen,
    setListOpen,
    options,
    chosen,
    setChosen,
    sending,
    ShowModalFunc,
    nextAction,
    submitBoost,
  };
}
