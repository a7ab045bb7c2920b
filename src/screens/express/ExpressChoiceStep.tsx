import React, { type ReactElement, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { StepScaffold } from '@/widgets/StepScaffold';

import { ExpressCarousel } from './ExpressCarousel';
import { CatalogueArea, expressStyles, InfoPanel, NextButton, stepTitle } from './ExpressParts';

export interface ExpressChoiceStepProps<T> {
  stepNumber: number;
  total: number;
  /** The forward action, or undefined while the step's choice is not complete. */
  onNext: (() => void) | undefined;
  /** What the info panel above the catalogue says or offers. */
  info: ReactNode;
  loading: boolean;
  error: string | undefined;
  items: readonly T[];
  emptyText: string;
  onRetry: () => void;
  onDetails?: () => void;
  keyOf: (item: T) => number;
  renderItem: (item: T) => ReactElement;
  /** The chosen entries, under the catalogue. */
  slots: ReactNode;
  slotsStyle?: StyleProp<ViewStyle>;
}

/**
 * The frame of an Express step that picks from a catalogue: the info panel, the catalogue's
 * carousel (or why it is not there), the slots of what is chosen, and the forward button.
 */
export function ExpressChoiceStep<T>(props: ExpressChoiceStepProps<T>) {
  return (
    <StepScaffold
      title={stepTitle(props.stepNumber)}
      total={props.total}
      footer={<NextButton onPress={props.onNext} />}
    >
      <InfoPanel>{props.info}</InfoPanel>

      <CatalogueArea
        loading={props.loading}
        error={props.error}
        empty={props.items.length === 0}
        emptyText={props.emptyText}
        onRetry={props.onRetry}
        onDetails={props.onDetails}
      >
        <ExpressCarousel
          items={props.items}
          keyOf={props.keyOf}
          testID="express-carousel"
          renderItem={props.renderItem}
        />
      </CatalogueArea>

      <View style={props.slotsStyle ?? expressStyles.slots}>{props.slots}</View>
    </StepScaffold>
  );
}
