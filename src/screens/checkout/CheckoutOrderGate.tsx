import React, { useCallback, useEffect, useState, type ReactNode } from 'react';

import { readableFailure } from '@/api/http';
import type { Order } from '@/models/order';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import { useScreenContext } from '@/utils/screenContext';
import { LoadFailure } from '@/widgets/common/LoadFailure';
import { LoadingView } from '@/widgets/common/LoadingView';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

const LOAD_FAILED = 'Nie udało się pobrać zamówienia';

interface CheckoutOrderGateProps {
  /** The order id the screen was opened with. */
  orderId: string;
  title: string;
  testID: string;
  children: (order: Order) => ReactNode;
}

/**
 * Gives a checkout screen its order: the record the previous screen kept, or, when the screen
 * was opened with the id alone, the one read from the backend — with its loading and its
 * failure shown, never a screen without an order.
 */
export function CheckoutOrderGate({ orderId, title, testID, children }: CheckoutOrderGateProps) {
  const { mounted } = useScreenContext();
  const id = Number(orderId);
  const [order, setOrder] = useState<Order | undefined>(() =>
    lookup(OrderProvider).checkoutOrder(id),
  );
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const load = useCallback(() => {
    lookup(OrderProvider)
      .loadCheckoutOrder(id)
      .then(
        (loaded) => {
          if (mounted()) setOrder(loaded);
        },
        (error: unknown) => {
          if (mounted()) setFailure(readableFailure(error));
        },
      );
  }, [id, mounted]);

  useEffect(() => {
    if (order?.id !== id) load();
  }, [order, id, load]);

  if (order?.id === id) return <>{children(order)}</>;
  return (
    <ThemedBackground>
      <ScreenTopBar title={title} />
      {failure === undefined ? (
        <LoadingView testID={`${testID}-loading`} />
      ) : (
        <LoadFailure
          title={LOAD_FAILED}
          reason={failure}
          onRetry={() => {
            setFailure(undefined);
            load();
          }}
          testID={`${testID}-failure`}
        />
      )}
    </ThemedBackground>
  );
}
