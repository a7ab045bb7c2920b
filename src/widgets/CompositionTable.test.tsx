/*
 * Renders the table with two rows of made-up colours and reads the resulting styles back from the
 * screen. One case uses the plain variant with a caller's own row ids, the other the grid variant
 * with a header and the default ids, so both branches of the look are covered.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CompositionTable, type CompositionTableLook } from './CompositionTable';

type Kind = 'group' | 'line';

/**
 * Each colour differs from the others, so a matching value shows which field of the look it came
 * through.
 */
const LOOKS = {
  group: { background: 'rgb(1, 1, 1)', text: 'rgb(2, 2, 2)', bold: true },
  line: { background: 'rgb(3, 3, 3)', text: 'rgb(4, 4, 4)', bold: false },
};

const ROWS = [
  { kind: 'group', cells: ['Ziarna', '', ''] },
  { kind: 'line', cells: ['- Kukurydza: 100%', '1.00 kg', '12.00 zł'] },
] as const;

function look(variant: 'grid' | 'plain', header = false): CompositionTableLook<Kind> {
  return {
    variant,
    border: 'rgb(5, 5, 5)',
    lines: 'rgb(6, 6, 6)',
    rowLook: (kind) => LOOKS[kind],
    header: header
      ? {
          cells: ['Składnik', 'Waga', 'Cena'],
          look: { background: 'rgb(7, 7, 7)', text: 'rgb(8, 8, 8)', bold: true },
        }
      : undefined,
  };
}

/**
 * The cell's style is an array in which later entries win, so it is merged before single values
 * are compared.
 */
const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('CompositionTable', () => {
  it('draws each row in the look of its kind, with the row test ids asked for', async () => {
    await render(
      <CompositionTable rows={ROWS} look={look('plain')} testID="t" rowTestID={(k) => `t-${k}`} />,
    );
    expect(within(screen.getByTestId('t-group')).getByText('Ziarna')).toBeTruthy();
    expect(flat('Ziarna')).toMatchObject({ color: 'rgb(2, 2, 2)', fontWeight: 'bold' });
    expect(flat('- Kukurydza: 100%')).toMatchObject({ color: 'rgb(4, 4, 4)', flex: 2 });
    // With `bold` false the cell's style list holds `false` at that place, which flattening skips.
    expect(flat('- Kukurydza: 100%').fontWeight).not.toBe('bold');
    expect(flat('12.00 zł')).toMatchObject({ flex: 1, textAlign: 'right', paddingHorizontal: 8 });
    expect(StyleSheet.flatten(screen.getByTestId('t-line').props.style)).toMatchObject({
      backgroundColor: 'rgb(3, 3, 3)',
      borderColor: 'rgb(6, 6, 6)',
    });
    expect(StyleSheet.flatten(screen.getByTestId('t').props.style)).toMatchObject({
      borderColor: 'rgb(5, 5, 5)',
      borderRadius: 8,
    });
  });

  it('draws a grid with its own header row above rows named after the table', async () => {
    await render(<CompositionTable rows={ROWS} look={look('grid', true)} testID="details" />);
    // The header row is given no test id, so the count is of the two body rows alone.
    expect(screen.getAllByTestId('details-row')).toHaveLength(2);
    expect(flat('Składnik')).toMatchObject({
      color: 'rgb(8, 8, 8)',
      fontWeight: 'bold',
      fontSize: 13,
    });
    expect(flat('1.00 kg')).toMatchObject({
      fontSize: 12,
      borderColor: 'rgb(6, 6, 6)',
      borderRightWidth: StyleSheet.hairlineWidth,
    });
    // The grid's narrow cells set only `flex: 1`; right alignment belongs to the plain variant.
    expect(flat('1.00 kg').textAlign).not.toBe('right');
    expect(StyleSheet.flatten(screen.getByTestId('details').props.style)).toMatchObject({
      borderRadius: 4,
    });
  });
});
