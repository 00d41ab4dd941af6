/*
 * Edits an existing listing and sends the update once its price is confirmed. Typed values sit in
 * react-hook-form, while country, city, currency and post type are component state; both start
 * from the post. Save Changes runs validation, then onSubmit, which passes the price to
 * confirmEdit; the cost that comes back goes with the values to save. There the two halves are
 * merged into one body and sent. Success informs the caller and closes, and other outcomes leave
 * the dialog open with its values.
 */
import { useMemo, useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { ScrollView } from 'react-native';

import { DropDown } from '@/forms/DropDown';
import { RNTextInput } from '@/forms/RNTextInput';
import { buildUpdateBody, updatePost } from '@/services/http/endpoints';
import type { Post } from '@/services/http/records';
import { isSuccess } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { showAlert } from '@/ui/alert';
import { alertIfUnanswered } from '@/services/http/timeLimits';
import { selectLanguage, selectUser, useAppSelector } from '@/state/store';
import { shownListing } from '@/utils/zawgyi';

import { currencyOf, EDIT_CURRENCIES, formValuesOf, sentEdits, type EditFormValues } from './editRules';
import { CurrentInfoPanel, Panel, PostStatusPanel } from './InfoPanels';
import { DetailPanel, EditFormHeader, editFormStyles, PlacePickers, SaveChangesButton } from './EditFormParts';
import { confirmEdit, type EditPrice } from './useEditPrice';
import { refuseOffline } from '@/services/offline/offlineGuard';

export interface EditPostFormProps {
  post: Post;
  /**
   * Loaded by the caller. While its state is "loading" the save button is busy, so no confirmation
   * can open without a settled price.
   */
  price: EditPrice;
  onRetryPrice: () => void;
  onClose: () => void;
  onSuccess: () => void;
}

/** One opening of the dialog: its state starts from the listing each time it is mounted. */
export function EditPostForm({ post, price, onRetryPrice, onClose, onSuccess }: EditPostFormProps) {
  const user = useAppSelector(selectUser);
  const language = useAppSelector(selectLanguage);
  // Drawn with its Zawgyi texts in Unicode; the body starts from the listing as received.
  const shown = useMemo(() => shownListing(post), [post]);
  // Default values are read at mount. A different post passed to a mounted form would change the
  // panels but not the inputs or the states below, so another listing needs a new mount.
  const form = useForm<EditFormValues>({ defaultValues: formValuesOf(post) });
  const [postType, setPostType] = useState<string | null>(post.type ?? null);
  // An empty country counts as missing too. The country is sent with each update, so such a
  // listing is saved with "Myanmar" even if the picker was not touched.
  const [country, setCountry] = useState(post.country || 'Myanmar');
  // An empty city becomes null, the pickers' value for nothing chosen.
  const [city, setCity] = useState<string | null>(post.city || null);
  const [currency, setCurrency] = useState(currencyOf(post));
  const [currencyOpen, setCurrencyOpen] = useState(false);
  // One update at a time: a second "OK" while the first is on its way would charge twice.
  const saving = useRef(false);

  const save = async (values: EditFormValues, cost: number) => {
    // The saving test comes first, so a repeated OK ends silently without an offline notice. The
    // line is tested again because it may have dropped while the confirmation was open.
    if (saving.current || refuseOffline()) return;
    // Set before the first await, and a ref changes at once, so a second call cannot slip in
    // between the test and this line.
    saving.current = true;
    try {
      // The form's own type is taken out, because the picker's postType state is the one that
      // counts and is added below.
      const { type: _unsent, ...texts } = sentEdits(values, post);
      // Built on the post as received, not on the Unicode copy used for display. The cost is the
      // one confirmEdit handed over.
      const body = buildUpdateBody(
        post,
        { ...texts, country, city, currencyType: currency, type: postType },
        cost,
        user?._id ?? '',
      );
      const reply = await updatePost(post._id, body);
      // The dialog stays open with the values as typed: the next unchanged press is the retry.
      if (alertIfUnanswered(language, 'edit', reply)) return;
      // onSuccess runs before onClose, while the dialog is still open.
      if (isSuccess(reply)) {
        showAlert('Post updated successfully');
        onSuccess();
        onClose();
      } else {
        // The message is shown only if it is text; otherwise the alert has its title alone.
        const message = (reply as { message?: unknown }).message;
        showAlert('Failed to update post', typeof message === 'string' ? message : '');
      }
    } finally {
      // Runs after the early return for an unanswered request as well; without it, the retry would
      // be blocked until the dialog was opened again.
      saving.current = false;
    }
  };

  const onSubmit = (values: EditFormValues) => {
    // Tested before the confirmation, so nobody is asked to accept a cost for an update that
    // cannot be sent.
    if (refuseOffline()) return;
    confirmEdit(price, onRetryPrice, (cost) => void save(values, cost));
  };

  // The info and detail panels draw the Unicode copy, while the status panel takes the post
  // itself. handleSubmit returns a function, hence the second pair of brackets in onPress.
  return (
    <FormProvider {...form}>
      <ScrollView style={editFormStyles.sheet} contentContainerStyle={editFormStyles.content} keyboardShouldPersistTaps="handled">
        <EditFormHeader title="Post Update" onClose={onClose} />
        <PlacePickers country={country} setCountry={setCountry} city={city} setCity={setCity} />
        <CurrentInfoPanel post={shown} />
        <Panel title="Edit Post Information" titleColor={ACCENT}>
          <RNTextInput name="title" label="Title" labelColor={ACCENT} borderRadius={10} placeholder="Enter post title" />
          <RNTextInput name="price" label="Price" labelColor={ACCENT} borderRadius={10} placeholder="Enter price" keyboardType="numeric" />
          <DropDown
            label="Currency"
            options={EDIT_CURRENCIES}
            selectedOption={currency}
            setSelectedOption={setCurrency}
            isModalVisible={currencyOpen}
            setModalVisible={setCurrencyOpen}
          />
          <RNTextInput name="location" label="Location" labelColor={ACCENT} borderRadius={10} placeholder="Enter location" />
          <RNTextInput
            name="bedrooms"
            label="Bedrooms"
            labelColor={ACCENT}
            borderRadius={10}
            placeholder="Enter number of bedrooms"
            keyboardType="numeric"
          />
          <RNTextInput
            name="bathrooms"
            label="Bathrooms"
            labelColor={ACCENT}
            borderRadius={10}
            placeholder="Enter number of bathrooms"
            keyboardType="numeric"
          />
          <RNTextInput name="level" label="Level/Floor" labelColor={ACCENT} borderRadius={10} placeholder="Enter level or floor" />
        </Panel>
        <PostStatusPanel post={post} />
        <DetailPanel post={shown} postType={postType} setPostType={setPostType} />
        <SaveChangesButton busy={price.state === 'loading'} onPress={() => void form.handleSubmit(onSubmit)()} />
      </ScrollView>
    </FormProvider>
  );
}
