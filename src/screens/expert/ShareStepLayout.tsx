import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';

import type { Ingredient } from '@/models/ingredient';

import { ShareSliderCard } from './ShareSliderCard';
import { FULL_SHARE, SHARE_STEP, steppedPosition, sumShares, type ShareKind } from './shareRules';
import {
  CatalogueFailure,
  StepFooterButton,
  StepPanel,
  StepScaffold,
  SumLine,
} from '@/widgets/StepScaffold';
import { useSelected } from '@/providers/registry';

import type { ShareStep, SharesStore } from './useShareStep';

export interface ShareStepLayoutProps {
  title: string;
  step: ShareStep;
  /** The contents of the panel above the sliders: its lead text, the dose tiles. */
  panel: ReactNode;
  nextLabel: string;
  /** The forward action. */
  onNext: () => void;
  /** Whether shares summing to `sum` allow going on. */
  canGoOn: (sum: number) => boolean;
  onLeaveBack: () => void;
  kind: ShareKind;
  /** "Cena za 100g: " or "Cena za 100ml: ". */
  priceLabel: string;
  /** The highest share an entry may take; the whole batch unless given. */
  maxShareOf?: (ingredient: Ingredient) => number;
  /** Shown on an entry's card between its price and its slider. */
  noteOf?: (ingredient: Ingredient, share: number, maxShare: number) => ReactNode;
  /** Locks every slider. */
  disabled?: boolean;
  /** A slider moved, or one of its buttons pressed, to `position`. */
  onMove: (id: number, position: number) => void;
  /** Under the sliders, the running sum: its text at a sum, and whether that sum will do. */
  sumLine: { text: (sum: number) => string; good: (sum: number) => boolean };
  /** Shown under the sliders instead of the sum line. */
  footnote?: ReactNode;
}

/**
 * The frame of a slider step: the lead panel, one share card per catalogue entry, the sum line
 * and the forward button. A catalogue that failed to load shows its failure in place of the
 * cards, and the step cannot be left forwards until it has loaded. The "−"/"+" buttons are enabled only where the step they would take
 * passes the same acceptance as a slider move.
 */
export function ShareStepLayout({
  title,
  step,
  panel,
  nextLabel,
  onNext,
  canGoOn,
  onLeaveBack,
  kind,
  priceLabel,
  maxShareOf,
  noteOf,
  disabled,
  onMove,
  sumLine,
  footnote,
}: ShareStepLayoutProps) {
  // One function for every card, for the whole life of the screen, so a change re-renders only
  // the cards whose own values changed; each call reaches the newest handlers.
  const latest = useRef({ onMove, step, kind, maxShareOf });
  useEffect(() => {
    latest.current = { onMove, step, kind, maxShareOf };
  });
  const slide = useCallback((id: number, position: number) => {
    latest.current.onMove(id, position);
  }, []);
  const stepBy = useCallback((id: number, direction: 1 | -1) => {
    const { onMove: move, step: now, kind: shareKind, maxShareOf: maxOf } = latest.current;
    const ingredient = now.catalogue.find((entry) => entry.id === id);
    const max = (ingredient && maxOf?.(ingredient)) ?? FULL_SHARE;
    move(id, steppedPosition(now.current().get(id) ?? 0, direction, shareKind, max));
  }, []);

  return (
    <StepScaffold
      title={title}
      draftTotal
      loading={step.loading}
      onLeaveBack={onLeaveBack}
      footer={
        <ShareNextButton
          step={step}
          label={nextLabel}
          onNext={onNext}
          canGoOn={step.failure === undefined ? canGoOn : never}
        />
      }
    >
      <StepPanel>{panel}</StepPanel>
      {step.failure !== undefined && (
        <CatalogueFailure reason={step.failure} onRetry={step.retry} />
      )}
      <ShareCards
        step={step}
        kind={kind}
        priceLabel={priceLabel}
        maxShareOf={maxShareOf}
        noteOf={noteOf}
        disabled={disabled}
        onSlide={slide}
        onStep={stepBy}
        sumLine={sumLine}
        footnote={footnote}
      />
    </StepScaffold>
  );
}

const never = () => false;

/**
 * Follows the shares itself, and only whether they allow going on: a move repaints the button
 * when that changes, never the step around it.
 */
function ShareNextButton({
  step,
  label,
  onNext,
  canGoOn,
}: {
  step: ShareStep;
  label: string;
  onNext: () => void;
  canGoOn: (sum: number) => boolean;
}) {
  const enabled = useSelected(step.shares, (store) => canGoOn(sumShares(store.read())));
  return <StepFooterButton label={label} onPress={enabled ? onNext : undefined} />;
}

/**
 * The cards and the sum line under them. The list itself does not follow the shares: each card
 * follows its own, and the sum line the sum, so a move repaints only what shows it.
 */
function ShareCards({
  step,
  kind,
  priceLabel,
  maxShareOf,
  noteOf,
  disabled,
  onSlide,
  onStep,
  sumLine,
  footnote,
}: Pick<
  ShareStepLayoutProps,
  'step' | 'kind' | 'priceLabel' | 'maxShareOf' | 'noteOf' | 'disabled' | 'sumLine' | 'footnote'
> & {
  onSlide: (id: number, position: number) => void;
  onStep: (id: number, direction: 1 | -1) => void;
}) {
  return (
    <>
      {step.catalogue.map((ingredient) => (
        <ShareSliderCard
          key={ingredient.id}
          id={ingredient.id}
          name={ingredient.name}
          shares={step.shares}
          kind={kind}
          priceLabel={priceLabel}
          price={ingredient.price}
          maxShare={maxShareOf?.(ingredient) ?? FULL_SHARE}
          step={SHARE_STEP[kind]}
          disabled={disabled}
          onSlide={onSlide}
          onStep={onStep}
          ingredient={ingredient}
          noteOf={noteOf}
        />
      ))}
      {step.failure === undefined &&
        (footnote ?? <ShareSum shares={step.shares} sumLine={sumLine} />)}
    </>
  );
}

const sumOf = (store: SharesStore) => sumShares(store.read());

/** The running sum under the cards, the one part of the list that follows every move. */
function ShareSum({
  shares,
  sumLine: { text, good },
}: { shares: SharesStore } & Pick<ShareStepLayoutProps, 'sumLine'>) {
  const textOf = useCallback((store: SharesStore) => text(sumOf(store)), [text]);
  const goodOf = useCallback((store: SharesStore) => good(sumOf(store)), [good]);
  return <SumLine store={shares} text={textOf} good={goodOf} />;
}
