import { ADDRESS_FIELDS, type AddressField } from '@common/address';
import React, { createRef, useEffect, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenParams, type AppNavigation } from '@/navigation/hooks';
import { Routes } from '@/navigation/routes';
import { AddressProvider } from '@/providers/addressProvider';
import { lookup } from '@/providers/registry';
import { useScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomTextField, type FieldHandle } from '@/widgets/CustomTextField';
import type { FieldKind } from '@/widgets/fieldHints';
import { LoadingView } from '@/widgets/common/LoadingView';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import {
  addressSaveMap,
  addressTexts,
  EMPTY_ADDRESS_FORM,
  formValuesOf,
  validateAddress,
  type AddressFormValues,
} from './addressForm';
import { hasErrors, type FieldErrors } from '@/utils/fieldErrors';
import { fixedColors } from '@/theme/signalColors';

import { checkoutRoutes } from './checkoutRoutes';

type TypedField = Exclude<AddressField, 'parcelLocker'>;

/** Every field but the parcel locker, which only the map fills in. */
const TYPED_FIELDS: readonly TypedField[] = ADDRESS_FIELDS.filter(
  (field): field is TypedField => field !== 'parcelLocker',
);

function openedFromAddressSelection(navigation: AppNavigation): boolean {
  const state = navigation.getState();
  return state?.routes[state.index - 1]?.name === Routes.addressSelection;
}

/** What each typed field holds, for the keyboard and autofill. */
const FIELD_KINDS: Record<TypedField, FieldKind> = {
  firstName: 'given-name',
  lastName: 'family-name',
  street: 'street-address',
  city: 'city',
  postalCode: 'postal-code',
  country: 'country',
  phone: 'tel',
};

/** The user's delivery address: loaded once, edited, a parcel locker picked on the map, saved. */
export function AddressScreen() {
  const context = useScreenContext();
  const params = useScreenParams(checkoutRoutes.address);
  const { navigation, mounted } = context;
  const texts = addressTexts(context.localizations);
  const [values, setValues] = useState<AddressFormValues>(EMPTY_ADDRESS_FORM);
  const [errors, setErrors] = useState<FieldErrors<AddressField>>({});
  const [loading, setLoading] = useState(true);
  // One handle per typed field, so the Return key can move the cursor down the form.
  const [fieldRefs] = useState(
    () =>
      Object.fromEntries(TYPED_FIELDS.map((field) => [field, createRef<FieldHandle>()])) as Record<
        TypedField,
        RefObject<FieldHandle | null>
      >,
  );

  useEffect(() => {
    const addresses = lookup(AddressProvider);
    void addresses.getUserAddress().then(() => {
      if (!mounted()) return;
      const address = addresses.address;
      // A parcel locker picked while the address was loading is the newer choice.
      if (address) {
        setValues((current) => {
          const loaded = formValuesOf(address);
          return current.parcelLocker === ''
            ? loaded
            : { ...loaded, parcelLocker: current.parcelLocker };
        });
      }
      setLoading(false);
    });
  }, [mounted]);

  // The map comes back by merging its choice into this route's parameters. The choice is taken
  // while rendering (not in an effect) so the field never shows the old locker for a frame.
  const picked: unknown = params?.parcelLocker;
  const [takenPick, setTakenPick] = useState<unknown>(undefined);
  if (picked !== takenPick) {
    setTakenPick(picked);
    if (typeof picked === 'string' && picked !== '') {
      setValues((current) => ({ ...current, parcelLocker: picked }));
    }
  }
  useEffect(() => {
    // Cleared, so that picking the same locker again is seen as a new choice.
    if (typeof picked === 'string' && picked !== '')
      navigation.setParams({ parcelLocker: undefined });
  }, [picked, navigation]);

  const setField = (field: AddressField) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const openMap = () => {
    if (navigation.getState()?.routeNames.includes(Routes.parcelLockerMap)) {
      navigation.navigate(Routes.parcelLockerMap);
    }
  };

  // A tap while saving is ignored whole, the check of the fields included.
  const { run: save, busy: saving } = useSingleFlight(async () => {
    const found = validateAddress(values, texts);
    setErrors(found);
    if (hasErrors(found)) return;
    const saved = await lookup(AddressProvider).saveOrUpdateAddress(addressSaveMap(values));
    if (!mounted()) return;
    context.showMessageBar(saved ? texts.saved : texts.notSaved, { translated: true });
    // Opened from the checkout's address choice, the form goes back there with the address.
    if (saved && navigation.isFocused() && openedFromAddressSelection(navigation)) {
      navigation.goBack();
    }
  });

  return (
    <ThemedBackground>
      <ScreenTopBar title={texts.title} translated />
      {loading ? (
        <LoadingView testID="address-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <SurfaceCard opacity={0.85} style={styles.card} translated>
            {TYPED_FIELDS.map((field, index) => {
              const next = TYPED_FIELDS[index + 1];
              return (
                <CustomTextField
                  key={field}
                  ref={fieldRefs[field]}
                  label={texts.labels[field]}
                  value={values[field]}
                  onChangeText={setField(field)}
                  error={errors[field]}
                  // Every field with a "… jest wymagane" message; the phone is optional.
                  required={field in texts.required}
                  kind={FIELD_KINDS[field]}
                  nextField={next ? fieldRefs[next] : undefined}
                  onSubmit={() => void save()}
                  testID={`address-${field}`}
                />
              );
            })}
            <View style={styles.lockerRow}>
              <CustomTextField
                label={texts.labels.parcelLocker}
                value={values.parcelLocker}
                onChangeText={setField('parcelLocker')}
                readOnly
                testID="address-parcelLocker"
                style={styles.grow}
              />
              <CustomButton
                label={texts.selectParcelLocker}
                onPressed={openMap}
                backgroundColor={fixedColors.parcelLocker}
                foregroundColor={fixedColors.black}
                centerLabel
                testID="address-select-parcel-locker"
              />
            </View>
            <CustomButton
              label={texts.save}
              onPressed={saving ? undefined : () => void save()}
              centerLabel
              testID="address-save"
            />
          </SurfaceCard>
        </ScrollView>
      )}
    </ThemedBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  card: { width: '100%', maxWidth: 720, borderRadius: 20, borderWidth: 1, padding: 20, gap: 14 },
  lockerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flexGrow: 1, flexBasis: 200 },
});
