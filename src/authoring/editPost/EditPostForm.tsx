import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CityDropDown } from '@/authoring/pickers/CityDropDown';
import { CityTable, COUNTRIES } from '@/authoring/pickers/CityTable';
import { CountryDropDown } from '@/authoring/pickers/CountryDropDown';
import { DropDown } from '@/forms/DropDown';
import { RNTextInput } from '@/forms/RNTextInput';
import { buildUpdateBody, updatePost } from '@/services/endpoints';
import type { Post } from '@/services/records';
import { isSuccess } from '@/services/records';
import { ACCENT } from '@/shell/colors';
import { showAlert } from '@/shell/alert';
import { selectUser, useAppSelector } from '@/state/store';

import { confirmMessage, currencyOf, EDIT_CURRENCIES, formValuesOf, type EditFormValues } from './editRules';
import { CurrentInfoPanel, Panel, PostStatusPanel } from './InfoPanels';
import { PostTypeField } from './PostTypeField';

export interface EditPostFormProps {
  post: Post;
  cost: number | null;
  onClose: () => void;
  onSuccess: () => void;
}

/** One opening of the dialog: its state starts from the listing each time it is mounted. */
export function EditPostForm({ post, cost, onClose, onSuccess }: EditPostFormProps) {
  const user = useAppSelector(selectUser);
  const form = useForm<EditFormValues>({ defaultValues: formValuesOf(post) });
  const [postType, setPostType] = useState<string | null>(post.type ?? null);
  const [country, setCountry] = useState(post.country || 'Myanmar');
  const [city, setCity] = useState<string | null>(post.city || null);
  const [currency, setCurrency] = useState(currencyOf(post));
  const [countryOpen, setCountryOpen] = useState(false);
  const [cityOpen, setCityOpen] = useState(false);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  // One update at a time: a second "OK" while the first is on its way would charge twice.
  const saving = useRef(false);

  const save = async (values: EditFormValues) => {
    if (saving.current) return;
    saving.current = true;
    try {
      const { type: _unsent, ...texts } = values;
      const body = buildUpdateBody(
        post,
        { ...texts, country, city, currencyType: currency, type: postType },
        cost,
        user?._id ?? '',
      );
      const reply = await updatePost(post._id, body);
      if (isSuccess(reply)) {
        showAlert('Post updated successfully');
        onSuccess();
        onClose();
      } else {
        const message = (reply as { message?: unknown }).message;
        showAlert('Failed to update post', typeof message === 'string' ? message : '');
      }
    } finally {
      saving.current = false;
    }
  };

  const onSubmit = (values: EditFormValues) => {
    showAlert('Confirm Update', confirmMessage(cost), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void save(values) },
    ]);
  };

  return (
    <FormProvider {...form}>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.title}>Post Update</Text>
          <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Close dialog" hitSlop={8}>
            <Ionicons name="close-circle-outline" size={28} color="#333" />
          </Pressable>
        </View>
        <View style={styles.pickers}>
          <CountryDropDown
            propertyTypes={COUNTRIES}
            selectedType={country}
            setSelectedType={setCountry}
            isModalVisible={countryOpen}
            setModalVisible={setCountryOpen}
          />
          <CityDropDown
            selectCountry={country}
            propertyTypes={CityTable}
            selectedType={city}
            setSelectedType={setCity}
            isModalVisible={cityOpen}
            setModalVisible={setCityOpen}
          />
        </View>
        <CurrentInfoPanel post={post} />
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
        <Panel title="Detail (Editable)">
          <Text style={styles.currentLabel}>Current Detail:</Text>
          <Text style={styles.currentDetail}>{post.detail || 'No detail available'}</Text>
          <RNTextInput name="detail" label="New Detail" borderRadius={10} isTextArea placeholder="Enter new post detail" />
          <PostTypeField postType={postType} setPostType={setPostType} />
        </Panel>
        <Pressable onPress={() => form.handleSubmit(onSubmit)()} style={styles.save} accessibilityRole="button">
          <Text style={styles.saveText}>Save Changes</Text>
        </Pressable>
      </ScrollView>
    </FormProvider>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 16, minHeight: 32 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  close: { position: 'absolute', right: 0 },
  pickers: { gap: 10, marginBottom: 15 },
  currentLabel: { fontWeight: 'bold', color: '#333' },
  currentDetail: { color: '#555', marginBottom: 8 },
  save: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  saveText: { fontWeight: 'bold', fontSize: 16, color: '#000' },
});
