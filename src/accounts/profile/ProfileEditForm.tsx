/*
 * Edits one listing and sends the update after the user has confirmed its price. Text fields live
 * in react-hook-form, while type, country, city and currency are separate state because their
 * pickers work through setters. A press on the save button goes through handleSubmit to onSubmit,
 * then confirmEdit, and then save with the confirmed cost. Save joins both sets of values into one
 * body, and onSaved runs after a successful reply.
 */
import { useMemo, useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { currencyOf, EDIT_CURRENCIES, formValuesOf, sentEdits, type EditFormValues } from '@/authoring/editPost/editRules';
import { Panel } from '@/authoring/editPost/InfoPanels';
import {
  DetailPanel,
  EditFormHeader,
  editFormStyles,
  PlacePickers,
  SaveChangesButton,
} from '@/authoring/editPost/EditFormParts';
import { confirmEdit, type EditPrice } from '@/authoring/editPost/useEditPrice';
import { DropDown } from '@/forms/DropDown';
import { RNTextInput } from '@/forms/RNTextInput';
import { buildUpdateBody, updatePost } from '@/services/http/endpoints';
import { isSuccess, type Post } from '@/services/http/records';
import { showAlert } from '@/ui/alert';
import { alertIfUnanswered } from '@/services/http/timeLimits';
import { shownListing } from '@/utils/zawgyi';
import { ACCENT } from '@/shell/colors';
import { selectLanguage, useAppSelector } from '@/state/store';
import { refuseOffline } from '@/services/offline/offlineGuard';

export interface ProfileEditFormProps {
  post: Post;
  price: EditPrice;
  onRetryPrice: () => void;
  userId: string;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * A missing or unparsable date gives "-". The getTime check is needed because new Date does not
 * throw on bad text but yields a date whose time is NaN.
 */
function createdAtText(createdAt: string | undefined): string {
  const date = createdAt ? new Date(createdAt) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : '-';
}

const field = { labelColor: ACCENT, borderRadius: 10 } as const;

/** One opening of the profile's edit dialog; its state starts from the listing each time it is mounted. */
export function ProfileEditForm({ post, price, onRetryPrice, userId, onClose, onSaved }: ProfileEditFormProps) {
  // The defaults are taken at mount, so a listing that changes later does not overwrite what the
  // user has typed.
  const form = useForm<EditFormValues>({ defaultValues: formValuesOf(post) });
  const language = useAppSelector(selectLanguage);
  // Drawn with its Zawgyi texts in Unicode; the body starts from the listing as received.
  const shown = useMemo(() => shownListing(post), [post]);
  const [type, setType] = useState<string | null>(post.type ?? null);
  // Here || also replaces an empty string, so a listing with a blank country starts at Myanmar and
  // one with a blank city starts at null.
  const [country, setCountry] = useState(post.country || 'Myanmar');
  const [city, setCity] = useState<string | null>(post.city || null);
  const [currencyType, setCurrencyType] = useState(currencyOf(post));
  const [currencyOpen, setCurrencyOpen] = useState(false);
  // One update at a time: a second "OK" while the first is on its way would charge twice.
  const saving = useRef(false);

  const save = async (values: EditFormValues, cost: number) => {
    // The ref is read and set before the first await, so a second call sees it at once; a state
    // value would change only with the next render.
    if (saving.current || refuseOffline()) return;
    saving.current = true;
    try {
      // The type among the form values is dropped because the current choice is in state; that one
      // goes into the body below.
      const { type: _unsent, ...texts } = sentEdits(values, post);
      const body = buildUpdateBody(post, { ...texts, country, city, currencyType, type }, cost, userId);
      const reply = await updatePost(post._id, body);
      // The dialog stays open with the values as typed: the next unchanged press is the retry.
      if (alertIfUnanswered(language, 'edit', reply)) return;
      if (isSuccess(reply)) {
        showAlert('Post updated successfully');
        onSaved();
      } else {
        showAlert('Failed to update post');
      }
    } finally {
      // Runs on the early return and on a thrown error too; without it, one unanswered update
      // would block later saves for as long as this form is mounted.
      saving.current = false;
    }
  };

  const onSubmit = (values: EditFormValues) => {
    // The connection is checked before the price is confirmed and again in save, since it can drop
    // while the question is open.
    if (refuseOffline()) return;
    confirmEdit(price, onRetryPrice, (cost) => void save(values, cost));
  };

  // The button's busy state follows the price load and not the update, so the saving ref is what
  // holds off a repeat while a request is out. With "handled", a button pressed while the keyboard
  // is open reacts to that first tap.
  return (
    <FormProvider {...form}>
      <ScrollView style={editFormStyles.sheet} contentContainerStyle={editFormStyles.content} keyboardShouldPersistTaps="handled">
        <EditFormHeader title="Edit Post" onClose={onClose} />
        <PlacePickers country={country} setCountry={setCountry} city={city} setCity={setCity} />
        <Panel title="Edit Post Information" titleColor={ACCENT}>
          <RNTextInput name="title" label="Title" placeholder="Enter post title" {...field} />
          <RNTextInput name="location" label="Location" placeholder="Enter location" {...field} />
          <RNTextInput name="bedrooms" label="Bedrooms" placeholder="Enter number of bedrooms" keyboardType="numeric" {...field} />
          <RNTextInput name="bathrooms" label="Bathrooms" placeholder="Enter number of bathrooms" keyboardType="numeric" {...field} />
          <RNTextInput name="level" label="Level/Floor" placeholder="Enter level or floor" {...field} />
          <RNTextInput name="price" label="Price" placeholder="Enter price" keyboardType="numeric" {...field} />
          <DropDown
            label="Currency"
            options={EDIT_CURRENCIES}
            selectedOption={currencyType}
            setSelectedOption={setCurrencyType}
            isModalVisible={currencyOpen}
            setModalVisible={setCurrencyOpen}
          />
        </Panel>
        <Panel title="Post Status">
          <Text style={styles.label}>Created At</Text>
          <Text style={styles.value}>{createdAtText(post.createdAt)}</Text>
        </Panel>
        <DetailPanel post={shown} postType={type} setPostType={setType} />
        <SaveChangesButton busy={price.state === 'loading'} onPress={() => void form.handleSubmit(onSubmit)()} />
      </ScrollView>
    </FormProvider>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, color: '#666' },
  value: { fontSize: 15, color: '#222' },
});
