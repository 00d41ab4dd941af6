/*
 * Draws the bottom sheet for buying credits and sends the purchase. Picking a package fills the
 * disabled amount field, the picker or camera supplies one photo, and submit checks all of it
 * before a single request goes out. The outcome is then sorted in a fixed order: cancelled,
 * unanswered, failed, filed. Of these, just the last clears the input and sends the pending
 * message over the web socket. The typed fields live in react-hook-form while package and photo
 * are component state, so selecting, closing and resetting must each update both.
 */
import { useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CreditImageUpload } from '@/authoring/photos/CreditImageUpload';
import { shrinkPhotos } from '@/authoring/photos/dataSaver';
import { UploadProgress } from '@/authoring/photos/UploadProgress';
import { uploadTexts } from '@/authoring/photos/uploadTexts';
import { useUpload } from '@/authoring/photos/useUpload';
import { pickFromLibrary, takePhoto, type PickedImage } from '@/authoring/photos/pickImages';
import { CreditDropDown } from '@/forms/CreditDropDown';
import { RNTextInput } from '@/forms/RNTextInput';
import { buildPurchaseBody, purchaseCredits } from '@/services/http/endpoints';
import { fetchApi, failureMessage } from '@/services/http/fetchApi';
import { isSuccess, type CreditPackage } from '@/services/http/records';
import { alertIfUnanswered } from '@/services/http/timeLimits';
import { sendWebSocketMessage } from '@/services/live/WebSocketService';
import { isFilled } from '@/settings/validation';
import { pickTexts } from '@/state/languageSlice';
import { selectDataSaver, selectLanguage, useAppSelector } from '@/state/store';
import { showAlert } from '@/ui/alert';
import { westernDigits } from '@/utils/digits';
import { ACCENT } from '@/shell/colors';

import type { ProfileTexts } from './texts';
import { refuseOffline } from '@/services/offline/offlineGuard';
import { Ionicons } from '@/shell/icons';
import { touchTarget } from '@/ui/touchTarget';

/**
 * Both are strings because they back text inputs; handleSelect turns a package's amount into text
 * before storing it.
 */
interface PurchaseValues {
  amount: string;
  last6Digit: string;
}

/**
 * Serves as the starting values and as what a filed purchase resets to.
 */
const EMPTY: PurchaseValues = { amount: '', last6Digit: '' };

export interface PurchaseDialogProps {
  visible: boolean;
  /** The "+" and the backdrop: opens or closes, clearing nothing. */
  onToggle: () => void;
  packages: readonly CreditPackage[] | undefined;
  /**
   * Goes into both the request body and the web socket message, so the two name the same user.
   */
  userId: string;
  texts: ProfileTexts;
}

/** The credit purchase: package, transfer amount and digits, receipt photo. Stays mounted so closing keeps the input. */
export function PurchaseDialog({ visible, onToggle, packages, userId, texts }: PurchaseDialogProps) {
  const form = useForm<PurchaseValues>({ defaultValues: EMPTY });
  // The picked package is held twice: its id drives the dropdown, and the whole record in `chosen`
  // goes into the request body. An empty id means nothing is picked, even while `chosen` still
  // holds a record.
  const [selectedValue, setSelectedValue] = useState('');
  const [chosen, setChosen] = useState<CreditPackage | null>(null);
  const [files, setFiles] = useState<PickedImage[]>([]);
  // One purchase at a time: a second press while one is on its way would file it twice.
  const sending = useRef(false);
  // The drawn counterpart of `sending`: the ref blocks a second press at once, while this state
  // disables and dims the button from the next render on.
  const [busy, setBusy] = useState(false);
  const upload = useUpload();
  const dataSaver = useAppSelector(selectDataSaver);
  const language = useAppSelector(selectLanguage);
  const uploadText = pickTexts(uploadTexts, language);

  // Sets id, record and amount together. The amount input is disabled, so this is its one source
  // of text: a package with amount 5000 puts "5000" in the field.
  const handleSelect = (item: CreditPackage) => {
    setSelectedValue(item._id);
    setChosen(item);
    // A package without an amount leaves the field empty, so the required check catches it.
    form.setValue('amount', item.amount == null ? '' : String(item.amount));
  };

  // The cross clears the amount and the package id before toggling, but leaves the typed digits
  // and the photo. `chosen` stays set as well, which is why the submit check tests `selectedValue`
  // too.
  const close = () => {
    form.setValue('amount', '');
    setSelectedValue('');
    onToggle();
  };

  // Holds at most one photo, a new one replacing the old. An empty pick leaves the held photo in
  // place. With data saver on, the photo appears only once shrinkPhotos has resolved.
  const keep = async (picked: PickedImage[]) => {
    const one = picked.slice(0, 1);
    if (one.length) setFiles(dataSaver ? await shrinkPhotos(one) : one);
  };
  const pickImage = async () => keep(await pickFromLibrary(1));
  const openCamera = async () => keep(await takePhoto());

  const onSubmit = async ({ amount, last6Digit }: PurchaseValues) => {
    if (sending.current || refuseOffline()) return;
    // The photo and package live outside the form, so they are checked here by hand. Past this
    // line `chosen` is not null and `files[0]` exists, which the request body relies on.
    if (!isFilled(amount) || !isFilled(last6Digit) || !chosen || !selectedValue || files.length === 0) {
      showAlert('Please input all required fields');
      return;
    }
    // Set only after the checks, so a refused press has nothing to undo, and before the first
    // await, so no other press can slip in between.
    sending.current = true;
    setBusy(true);
    try {
      // A Myanmar or Thai keyboard types its own digits; the bank's reference uses 0–9.
      const reply = await purchaseCredits(buildPurchaseBody(chosen, westernDigits(last6Digit), userId, files[0]), fetchApi, upload.start());
      // Read before the `finally` block calls upload.finish(). A cancelled send is handled first,
      // so the user gets the cancel text and not a failure message.
      const stopped = upload.stopped();
      if (stopped === 'cancelled') {
        showAlert(uploadText.cancelled);
        return;
      }
      // Everything stays as picked and typed: the next unchanged press is the retry under the same key.
      if (alertIfUnanswered(language, 'purchase', reply, stopped)) return;
      if (!isSuccess(reply)) {
        // Nothing was filed: the reviewer hears nothing, and the user keeps what they typed and picked.
        showAlert('Error', failureMessage(reply));
        return;
      }
      // Reached only with a successful reply, after every early return above.
      sendWebSocketMessage({ type: 'transaction', status: 'pending', userId, note: 'New transaction.' });
      // form.reset covers just the two text fields; package and photo need their own setters. The
      // sheet stays open, and with everything empty another press stops at the required check.
      form.reset(EMPTY);
      setSelectedValue('');
      setChosen(null);
      setFiles([]);
      showAlert('success');
    } finally {
      // Runs on the early returns and on a throw as well; otherwise the button would stay disabled
      // and later presses would be ignored.
      sending.current = false;
      setBusy(false);
      upload.finish();
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onToggle} aria-label="Buy credits">
      <Pressable style={styles.backdrop} onPress={onToggle} role="button" aria-label="Close purchase" />
      <View style={styles.sheet}>
        <FormProvider {...form}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Pressable onPress={close} style={[styles.close, touchTarget(28)]} role="button" aria-label="Close dialog">
              <Ionicons name="close-circle-outline" size={28} color="#333" />
            </Pressable>
            <CreditDropDown label={texts.credit} items={packages} selectedValue={selectedValue} onValueChange={handleSelect} />
            <RNTextInput
              name="amount"
              label={texts.amount}
              placeholder="Enter your transaction amount"
              isMandatory
              disabled
              leftIcon={<Ionicons name="cash-outline" size={20} color={ACCENT} />}
            />
            <RNTextInput
              name="last6Digit"
              label={texts.last6Digit}
              placeholder="Enter your transaction last 6 digit"
              isMandatory
              keyboardType="number-pad"
              maxLength={6}
            />
            <CreditImageUpload
              images={files}
              pickImage={() => void pickImage()}
              openCamera={() => void openCamera()}
              deleteImage={(index) => setFiles((held) => held.filter((_, at) => at !== index))}
            />
            <Pressable
              onPress={() => void form.handleSubmit(onSubmit)()}
              disabled={busy}
              role="button"
              aria-disabled={busy}
              aria-busy={busy}
              style={[styles.button, busy && styles.busy]}
            >
              <Text style={styles.buttonText}>{texts.createTransaction}</Text>
            </Pressable>
          </ScrollView>
        </FormProvider>
        <UploadProgress state={upload.state} onCancel={upload.cancel} />
      </View>
    </Modal>
  );
}

/**
 * The close icon is 28 points, placed 8 from the top and out of the flow; the content's top
 * padding of 40 keeps the first field below it.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { marginTop: 'auto', maxHeight: '90%', backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { padding: 16, paddingTop: 40, gap: 12 },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  button: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  busy: { opacity: 0.6 },
  buttonText: { fontWeight: 'bold', fontSize: 16, color: '#000' },
});
