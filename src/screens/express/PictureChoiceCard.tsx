import React from 'react';

import { expressImageFor } from './expressImages';
import { ExpressPicture } from './ExpressParts';
import { HoldSelectableCard } from './HoldSelectableCard';

/** A catalogue entry shown by its picture: held for a second, `onChoose` runs. */
export function PictureChoiceCard({
  entry,
  selected,
  onChoose,
  testID,
}: {
  entry: { name: string; imageUrl?: string | null };
  selected: boolean;
  onChoose: () => void;
  testID: string;
}) {
  return (
    <HoldSelectableCard name={entry.name} selected={selected} onChoose={onChoose} testID={testID}>
      <ExpressPicture source={expressImageFor(entry.imageUrl)} size={160} />
    </HoldSelectableCard>
  );
}
