/*
 * Lets the user choose a saved address for an existing order and attaches it before the payment.
 * The gate turns the order id of the route into an order, and the body loads the addresses,
 * preselects one and keeps the choice in its own state. Adding an address opens the form on top;
 * on return the list is loaded again and the choice moves to the saved entry. Confirming sends the
 * address, reads the order again, keeps it for the next step and replaces this screen, in that
 * order.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { OrderApi } from '@/api/orderApi';
import type { Address } from '@/models/address';
import { Order } from '@/models/order';
import { AddressProvider } from '@/providers/addressProvider';
import { checkoutRoutes } from './checkoutRoutes';
import { sameAddress } from './addressForm';
import { lookup, useProvider } from '@/providers/registry';
import { withOpacity } from '@/theme/cssColor';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { formatMoney } from '@/utils/format';
import { useScreenParams } from '@/navigation/hooks';
import { Routes } from '@/navigation/routes';
import { OrderProvider } from '@/providers/orderProvider';
import { useScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { CustomButton } from '@/widgets/CustomButton';
import { LoadingView } from '@/widgets/common/LoadingView';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { CheckoutOrderGate } from './CheckoutOrderGate';
import { MessageOnlyError } from './messageOnlyError';
import { fixedColors, signalColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';
import { RadioGroup } from '@/widgets/RadioGroup';

const LOG = 'AddressSelectionScreen';

/**
 * Polish only: these strings are used directly, whatever language is set. Those ending in a blank
 * are put in front of a value, as in "Wartość: 45.50 zł".
 */
export const ADDRESS_SELECTION_TEXTS = {
  title: 'Wybierz adres dostawy',
  order: 'Zamówienie: ',
  value: 'Wartość: ',
  empty: 'Brak zapisanych adresów',
  emptyHint: 'Dodaj adres dostawy aby kontynuować',
  addAddress: 'Dodaj adres',
  addNewAddress: 'Dodaj nowy adres',
  confirm: 'Potwierdź i przejdź do płatności',
  selectFirst: 'Proszę wybrać adres dostawy',
  attachFailed: 'Błąd aktualizacji adresu: ',
  noAddressId: 'Wybrany adres nie ma identyfikatora',
} as const;
const TEXTS = ADDRESS_SELECTION_TEXTS;

/** The checkout step after an order was created: which saved address it goes to. */
export function AddressSelectionScreen() {
  // The route carries only the id, so the order's name and price shown below come from the gate
  // and not from the parameters.
  const { orderId } = useScreenParams(checkoutRoutes.addressSelection);
  return (
    <CheckoutOrderGate orderId={orderId} title={TEXTS.title} testID="address-selection-order">
      {(order) => <AddressSelectionBody order={order} />}
    </CheckoutOrderGate>
  );
}

/**
 * Rendered by the gate's child function, so it can rely on having an order from its first render.
 */
function AddressSelectionBody({ order }: { order: Order }) {
  const context = useScreenContext();
  // Drives the list and the loading view while rendering; the effects below fetch the provider
  // with lookup instead and so need no dependency on it.
  const addresses = useProvider(AddressProvider);
  const { colors, mounted } = context;
  // Holds the whole address, but the cards compare ids, so the mark survives a reload that builds
  // new address objects.
  const [selected, setSelected] = useState<Address | undefined>(undefined);

  // Set while the address form is open from here: coming back, the list is loaded again and the
  // address just saved is the one chosen.
  const adding = useRef(false);

  // The first load, which runs once when the body is mounted.
  useEffect(() => {
    const provider = lookup(AddressProvider);
    void provider.loadAddresses().then(() => {
      // The user may have left while the request was running; nothing is set on a screen that is
      // gone.
      if (!mounted()) return;
      const first = provider.addresses[0];
      // Preselects the first address only if nothing is chosen yet: with Jan and Anna loaded, Jan
      // is marked, but a choice of Anna made earlier stays. An empty list leaves the selection
      // undefined, and confirm then asks for one.
      if (first) setSelected((current) => current ?? first);
    });
  }, [mounted]);

  const { navigation } = context;
  // The selection stays mounted under the form, so mounting cannot signal the return; the focus
  // event does. addListener returns the function that unsubscribes, and the effect passes it on as
  // its clean-up.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus is also reported when the screen gains it for other reasons, such as being opened.
        // Without this check the list would be loaded again each time.
        if (!adding.current) return;
        // Cleared before loading, so one visit to the form causes one reload.
        adding.current = false;
        const provider = lookup(AddressProvider);
        void provider.loadAddresses().then(() => {
          if (!mounted()) return;
          // Read after the reload has finished, together with the new list, so both are from the
          // same moment.
          const saved = provider.address;
          // The matching entry of the list is chosen and not the saved object itself, because both
          // the mark on the card and the attach go by the entry's id. Without a match the first
          // address is taken.
          const chosen =
            (saved && provider.addresses.find((entry) => sameAddress(entry, saved))) ??
            provider.addresses[0];
          // Unlike the first load, this overwrites the earlier choice, since the user has just
          // come back from adding an address. With an empty list the old value stays.
          if (chosen) setSelected(chosen);
        });
      }),
    [navigation, mounted],
  );

  // Shared by the button in the empty box and the one in the action bar. The flag must be raised
  // before navigating, as the focus listener relies on it when the form closes.
  const addAddress = () => {
    adding.current = true;
    navigation.navigate(Routes.address);
  };

  // Leaving for the payment keeps the flight busy: this screen is going, and a tap now must not
  // attach again. The guard holds from the first tap, before the disabled button is drawn.
  const attach = useSingleFlight(
    async (chosen: Address): Promise<'left' | 'stayed'> => {
      // Whatever fails in here ends in one place, as a message and the outcome 'stayed', which
      // frees the button for another try.
      try {
        // Thrown inside the try so that an address without an id is reported the same way as a
        // refused request, and before anything is sent.
        if (chosen.id === undefined) throw new MessageOnlyError(TEXTS.noAddressId);
        const orderId = String(order.id);
        // Must finish before the order is read, so that the details fetched next are those after
        // the change. If only the reading fails, the address is already attached, and another try
        // sends it again.
        await OrderApi.updateOrderAddress(chosen.id, orderId);
        const refreshed = Order.fromJson(await OrderApi.getOrderDetails(orderId));
        // With the screen gone, the checkout must not be pushed on to the payment; the outcome
        // counts as left, so no message is shown either.
        if (!mounted()) return 'left';
        // Kept before navigating, because the payment route gets only the id and its screen can
        // then find the refreshed order when it first renders.
        lookup(OrderProvider).keepCheckoutOrder(refreshed);
        // Replaces instead of pushing, so going back from the payment does not return to an
        // address step that is already done.
        context.navigation.replace(Routes.payment, { orderId: String(refreshed.id) });
        return 'left';
      } catch (error) {
        consoleLog(LOG, 'Attaching the address failed: ', error);
        // The failure is logged in any case, but a message bar makes sense only while the screen
        // is still there.
        if (mounted()) {
          context.showMessageBar(`${TEXTS.attachFailed}${textOf(error)}`, {
            color: signalColors.error,
          });
        }
        // This outcome does not match staysBusyAfter, so the flight ends and the button can be
        // pressed again.
        return 'stayed';
      }
    },
    { staysBusyAfter: (outcome) => outcome === 'left' },
  );
  // Disables the button, dims it and swaps its label for the spinner.
  const isProcessing = attach.busy;

  // A missing selection is answered with a message rather than a disabled button, so the user
  // learns what is still needed.
  const confirm = async () => {
    // Comes before the selection check, so a late tap during the attach shows no warning.
    if (isProcessing) return;
    if (!selected) {
      context.showMessageBar(TEXTS.selectFirst, { color: signalColors.warning });
      return;
    }
    // The address is passed as an argument, so the request uses the one chosen at the tap even if
    // the user marks another card while it runs.
    await attach.run(selected);
  };

  // While the addresses load, the loading view takes the place of the whole body, the confirm
  // button included. Afterwards the action bar is shown with the empty box as well as with the
  // cards, so an address can be added in both cases.
  return (
    <ThemedBackground>
      <ScreenTopBar title={TEXTS.title} />
      {addresses.isLoading ? (
        <LoadingView testID="address-selection-loading" />
      ) : (
        <View style={styles.body}>
          {/* Everything above the action bar scrolls, so on a short window (a phone on its
              side, 200 % zoom) the bar never hides "Dodaj adres" or an address. */}
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            <View
              style={[
                styles.orderBox,
                { backgroundColor: withOpacity(colors.primary, 0.1), borderColor: colors.border },
              ]}
              testID="address-selection-order"
            >
              <Text
                style={[styles.bold, { color: colors.text }]}
              >{`${TEXTS.order}${order.name}`}</Text>
              <Text style={{ color: colors.text }}>
                {`${TEXTS.value}${formatMoney(order.totalPrice)}`}
              </Text>
            </View>

            {addresses.addresses.length === 0 ? (
              <View
                style={[styles.emptyBox, { borderColor: colors.border }]}
                testID="address-selection-empty"
              >
                <AppIcon name="map-marker-off" size={48} color={colors.textMuted} />
                <Text style={[styles.bold, { color: colors.text }]}>{TEXTS.empty}</Text>
                <Text style={{ color: colors.textMuted }}>{TEXTS.emptyHint}</Text>
                <CustomButton label={TEXTS.addAddress} onPressed={addAddress} centerLabel />
              </View>
            ) : (
              <RadioGroup label={TEXTS.title} style={styles.cards}>
                {addresses.addresses.map((address, index) => (
                  <AddressCard
                    key={address.id ?? `index-${index}`}
                    address={address}
                    selected={selected !== undefined && address.id === selected.id}
                    onPress={() => setSelected(address)}
                  />
                ))}
              </RadioGroup>
            )}
          </ScrollView>

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={TEXTS.confirm}
              aria-busy={isProcessing}
              disabled={isProcessing}
              onPress={() => void confirm()}
              testID="address-selection-confirm"
              style={({ pressed }) => [
                styles.confirm,
                { backgroundColor: colors.primary },
                (pressed || isProcessing) && styles.dimmed,
              ]}
            >
              {isProcessing ? (
                <ActivityIndicator
                  size="small"
                  color={fixedColors.white}
                  testID="address-selection-busy"
                />
              ) : (
                <Text style={[styles.confirmLabel, { color: colors.onPrimary }]}>
                  {TEXTS.confirm}
                </Text>
              )}
            </Pressable>
            <Button
              mode="text"
              icon="plus"
              textColor={colors.primary}
              accessibilityLabel={TEXTS.addNewAddress}
              onPress={addAddress}
            >
              {TEXTS.addNewAddress}
            </Button>
          </View>
        </View>
      )}
    </ThemedBackground>
  );
}

/**
 * One radio of the group. It holds no state: the parent decides whether it is selected and changes
 * that in onPress. The visible address may span several lines, while its accessible name joins
 * them with commas, so "Długa 1" above "Gdańsk" is read as "Długa 1, Gdańsk".
 */
function AddressCard({
  address,
  selected,
  onPress,
}: {
  address: Address;
  selected: boolean;
  /**
   * Called for a card that is already selected too; choosing the same address again changes
   * nothing.
   */
  onPress: () => void;
}) {
  const colors = usePalette();
  const title = `${address.firstName} ${address.lastName}`;
  return (
    <Pressable
      accessibilityRole="radio"
      // Named by the whole address it shows, read as one line.
      accessibilityLabel={address.fullAddress.split('\n').join(', ')}
      aria-checked={selected}
      // Selected for the readers of Android and iOS; the browser allows a radio only "checked".
      accessibilityState={{ selected }}
      testID={`address-card-${address.id ?? 'new'}`}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          borderColor: selected ? colors.primary : colors.border,
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      <AppIcon name="map-marker" size={28} color={selected ? colors.primary : colors.textMuted} />
      <View style={styles.grow}>
        <Text style={[styles.bold, { color: colors.text }]}>{title}</Text>
        <Text style={{ color: colors.textMuted }}>{address.fullAddress}</Text>
      </View>
      {selected && (
        <AppIcon name="check-circle" size={24} color={colors.primary} testID="address-card-check" />
      )}
    </Pressable>
  );
}

/**
 * The list takes the room left by the action bar, which therefore stays at the bottom. Its content
 * may grow to the full height, and that lets the empty box fill the space when there are no cards.
 * The card's border width is missing here because it depends on the selection: 2 when chosen,
 * otherwise 1.
 */
const styles = StyleSheet.create({
  body: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 12 },
  orderBox: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 4 },
  bold: { fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, gap: 12, paddingBottom: 8 },
  cards: { gap: 10 },
  emptyBox: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    padding: 24,
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14 },
  grow: { flex: 1, gap: 2 },
  actions: { gap: 4 },
  confirm: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dimmed: { opacity: 0.7 },
  confirmLabel: { fontSize: 15, fontWeight: 'bold' },
});
