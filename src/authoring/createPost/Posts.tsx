/*
 * Collects everything a new listing needs and hands it to useCreatePost, which confirms the cost
 * and sends it. Typed text lives in the react-hook-form instance, while each picker's choice is
 * component state passed down as props. A press on Create runs form validation, then submit, which
 * converts the typed values through listingInput and stops on a refused contact number. What
 * passes goes to onSubmit together with the choices of that render. A successful create calls back
 * into resetForm, which empties the form and loads the plan again. The property type's name also
 * decides which fields are drawn.
 */
import { useEffect, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePropertyTypes } from '@/services/http/endpoints';
import { useOffline } from '@/services/offline/network';
import { ACCENT } from '@/shell/colors';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, selectUser, useAppSelector } from '@/state/store';
import { phoneCountryOf } from '@/utils/phone';

import { defaultCity, NO_PROPERTY_TYPE, POST_TYPES, visibleFields, type FormValues } from './formRules';
import { listingInput } from './listingInput';
import { ListingFields } from './ListingFields';
import { postsTexts } from './texts';
import { useCreatePost } from './useCreatePost';
import { usePickerFlags } from './usePickerFlags';
import { useStandardPlan } from './useStandardPlan';
import { ImageUpload } from '@/authoring/photos/ImageUpload';
import { UploadProgress } from '@/authoring/photos/UploadProgress';
import { usePickedImages } from '@/authoring/photos/PickedImages';
import { CityDropDown } from '@/authoring/pickers/CityDropDown';
import { CityTable, COUNTRIES } from '@/authoring/pickers/CityTable';
import { CountryDropDown } from '@/authoring/pickers/CountryDropDown';
import { PostTypes } from '@/authoring/pickers/PostTypes';
import { PropertyDropDown } from '@/authoring/pickers/PropertyDropDown';
import { YourStatus } from '@/authoring/pickers/YourStatus';

/**
 * Must match the spelling defaultCity tests for: any other string, even "myanmar", would start the
 * city at "Bangkok".
 */
const FIRST_COUNTRY = 'Myanmar';
/**
 * Used for the first show only. resetForm puts null instead, so the second listing needs a
 * deliberate choice.
 */
const FIRST_POST_TYPE = 'FOR SALE';
const FIRST_CURRENCY = 'MMK';

/** The create-post tab: describe a property, add photos, spend the standard plan's credits to publish. */
export function Posts() {
  const user = useAppSelector(selectUser);
  const t = pickTexts(postsTexts, useAppSelector(selectLanguage));
  const methods = useForm<FormValues>();
  const flags = usePickerFlags();
  const propertyTypes = usePropertyTypes({ staleTime: 300000, refetchOnWindowFocus: true });
  // The plan is undefined until a load succeeds, and online that alone keeps Create disabled. The
  // same object goes into the choices, where listingCost turns it into the credits named in the
  // confirmation.
  const { plan, getStandardData } = useStandardPlan();
  const { images, pickImage, openCamera, setImages } = usePickedImages();

  // An empty string means no status picked yet.
  const [role, setRole] = useState('');
  // Name and id describe one choice and have to change together. The name decides the visible
  // fields and the id is what hasRequired checks, so clearing the name alone would show the
  // placeholder while an old id still passed.
  const [propertyTypeName, setPropertyTypeName] = useState(NO_PROPERTY_TYPE);
  const [propertyTypeId, setPropertyTypeId] = useState('');
  const [country, setCountry] = useState(FIRST_COUNTRY);
  // Null until the country effect below has run. It is sent as an empty string, which
  // useCreatePost answers with "Please select a city" instead of posting.
  const [city, setCity] = useState<string | null>(null);
  const [postType, setPostType] = useState<string | null>(FIRST_POST_TYPE);
  const [bedrooms, setBedrooms] = useState<string | null>(null);
  const [bathrooms, setBathrooms] = useState<string | null>(null);
  const [currency, setCurrency] = useState<string | null>(FIRST_CURRENCY);

  // The country rule, on first show and whenever the country changes: its first city,
  // overwriting one chosen before. A country set to the one it already is changes nothing.
  useEffect(() => {
    // On first show this moves the city from null to "Yangon"; picking "Thailand" later gives
    // "Bangkok".
    console.log('Country changed to:', country);
    console.log('Setting city to:', defaultCity(country));
    // The city follows the country whoever changed it: the picker, or the reset after a success.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCity(defaultCity(country));
  }, [country]);

  // After a success: no post type and no city, "Myanmar" again. With "Myanmar" already chosen the
  // country does not change, so the city stays empty until the user picks one.
  const resetForm = () => {
    // Without arguments, reset takes the inputs back to the form's default values. The picker
    // states are outside the form, so each has to be cleared by hand below; a new picker needs its
    // own line here.
    methods.reset();
    setRole('');
    setBedrooms(null);
    setBathrooms(null);
    setImages([]);
    setPropertyTypeName(NO_PROPERTY_TYPE);
    setPropertyTypeId('');
    // This null lasts only if the country stays the same. Coming from "Thailand", the next line
    // changes the country, the effect runs after the render, and the city ends as "Yangon".
    setCity(null);
    setCountry(FIRST_COUNTRY);
    setCurrency(FIRST_CURRENCY);
    setPostType(null);
    // Asked for explicitly, because the hook's own focus and reconnect loads skip when a plan is
    // already held. If this load fails, the earlier plan stays and Create remains usable.
    getStandardData();
  };

  const offline = useOffline();
  // The choices are rebuilt on each render, and the confirmation's OK handler keeps those of the
  // render in which Create was pressed. A missing user id is not caught here: the hook asks for a
  // new login after the confirmation.
  const { submitting, onSubmit, upload, cancelUpload } = useCreatePost({
    userId: user?._id,
    texts: t,
    onCreated: resetForm,
    choices: {
      propertyTypeId,
      propertyTypeName,
      role,
      bedrooms,
      bathrooms,
      type: postType,
      currencyType: currency,
      country,
      city: city ?? '',
      files: images,
      plan,
    },
  });

  // Read as they will be sent; a number that cannot be the country's stops here, under its field.
  const submit = (form: FormValues) => {
    // For "Myanmar", "09-421-234-567" is sent as "959421234567", while the input keeps what was
    // typed. With "Thailand", "12" is refused.
    const { sent, refused } = listingInput(form, country);
    // All refused fields are marked before the length is tested, so one press shows every wrong
    // number. Nothing has been confirmed or sent at this point.
    refused.forEach((name) => methods.setError(name, { message: t.phoneRefused(phoneCountryOf(country)) }));
    if (refused.length === 0) onSubmit(sent);
  };

  // Looked up by name in lower case: "Offices" hides the bedrooms, and the placeholder "Property
  // Types" matches no entry, so everything shows before a choice.
  const visible = visibleFields(propertyTypeName);
  // Offline the press is what tells the user why nothing can be sent now.
  const disabled = submitting || (!plan && !offline);

  // With taps set to "handled", a press on Create counts even while the keyboard is open. Photos
  // are removed by position, so of two equal pictures only the tapped one goes. UploadProgress
  // stands outside the ScrollView and does not scroll away with the fields.
  return (
    <ScreenWrapper title="Create a post">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {visible.role && <YourStatus selectedRole={role} onSelectRole={setRole} />}
        <PropertyDropDown
          propertyTypes={propertyTypes.data?.data}
          selectedType={propertyTypeName}
          setSelectedType={setPropertyTypeName}
          setSelectedPropertyID={setPropertyTypeId}
          {...flags.property}
        />
        <CountryDropDown
          propertyTypes={COUNTRIES}
          selectedType={country}
          setSelectedType={setCountry}
          {...flags.country}
        />
        <CityDropDown
          selectCountry={country}
          propertyTypes={CityTable}
          selectedType={city}
          setSelectedType={setCity}
          {...flags.city}
        />
        {visible.postType && <PostTypes postTypes={POST_TYPES} selectedType={postType} setSelectedType={setPostType} />}
        <FormProvider {...methods}>
          <ListingFields
            texts={t}
            visible={visible}
            flags={flags}
            bedrooms={{ value: bedrooms, set: setBedrooms }}
            bathrooms={{ value: bathrooms, set: setBathrooms }}
            currency={{ value: currency, set: setCurrency }}
          />
        </FormProvider>
        <View style={styles.photos}>
          <ImageUpload
            images={images}
            pickImage={pickImage}
            openCamera={openCamera}
            deleteImage={(index) => setImages(images.filter((_, at) => at !== index))}
          />
        </View>
        <Pressable
          role="button"
          aria-label={t.createBtn}
          aria-disabled={disabled}
          aria-busy={submitting}
          disabled={disabled}
          style={[styles.create, disabled && styles.createDisabled]}
          onPress={methods.handleSubmit(submit)}
        >
          {submitting ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.createText}>{t.createBtn}</Text>}
        </Pressable>
      </ScrollView>
      <UploadProgress state={upload} onCancel={cancelUpload} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  photos: { marginVertical: 12 },
  create: {
    height: 48,
    borderRadius: 10,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  createDisabled: { opacity: 0.5 },
  createText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
