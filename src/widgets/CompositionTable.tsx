import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLanguageProps } from '@/widgets/common/LanguageRegion';

/** Ingredient, weight or amount, price. */
export type TableCells = readonly [string, string, string];

export interface TableRow<Kind extends string> {
  readonly kind: Kind;
  readonly cells: TableCells;
  /** The row's words are in the active language; a row is Polish otherwise. */
  readonly translated?: boolean;
}

export interface TableRowLook {
  readonly background: string;
  readonly text: string;
  readonly bold: boolean;
}

/**
 * How a composition table is drawn. The caller chooses every colour, so one table serves the
 * draft's summary (palette colours) and the saved records' details (fixed row colours).
 */
export interface CompositionTableLook<Kind extends string> {
  /** `grid` draws lines between the cells too; `plain` draws row lines and right-aligns figures. */
  readonly variant: 'grid' | 'plain';
  /** The outer border. */
  readonly border: string;
  /** The lines between rows (and between cells of a grid). */
  readonly lines: string;
  readonly rowLook: (kind: Kind) => TableRowLook;
  /** A header row above the rows, for rows that do not bring their own. */
  readonly header?: { readonly cells: TableCells; readonly look: TableRowLook };
}

/** The three-column table (widths 2 : 1 : 1) of a recipe's or an order's composition. */
export function CompositionTable<Kind extends string>({
  rows,
  look,
  testID,
  rowTestID = () => `${testID}-row`,
}: {
  rows: readonly TableRow<Kind>[];
  look: CompositionTableLook<Kind>;
  testID: string;
  rowTestID?: (kind: Kind) => string;
}) {
  const frame = FRAMES[look.variant];
  return (
    <View
      role="table"
      style={[styles.table, frame.table, { borderColor: look.border }]}
      testID={testID}
    >
      {look.header ? (
        <Row
          cells={look.header.cells}
          look={look.header.look}
          frame={frame}
          lines={look.lines}
          header
        />
      ) : null}
      {rows.map((row, index) => (
        <Row
          key={index}
          cells={row.cells}
          look={look.rowLook(row.kind)}
          frame={frame}
          lines={look.lines}
          translated={row.translated ?? false}
          testID={rowTestID(row.kind)}
        />
      ))}
    </View>
  );
}

type Frame = (typeof FRAMES)['grid' | 'plain'];

function Row({
  cells,
  look,
  frame,
  lines,
  header = false,
  translated = false,
  testID,
}: {
  cells: TableCells;
  look: TableRowLook;
  frame: Frame;
  lines: string;
  header?: boolean;
  translated?: boolean;
  testID?: string;
}) {
  const language = useLanguageProps(translated);
  return (
    <View
      {...language}
      role="row"
      style={[styles.row, { backgroundColor: look.background, borderColor: lines }]}
      testID={testID}
    >
      {cells.map((cell, column) => (
        <Text
          key={column}
          role={header ? 'columnheader' : 'cell'}
          style={[
            styles.cell,
            frame.cell,
            frame.cellLines && { borderColor: lines },
            column === 0 ? styles.wide : frame.narrow,
            { color: look.text },
            look.bold && styles.bold,
            header && frame.header,
          ]}
        >
          {cell}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { fontSize: 12, paddingVertical: 6 },
  wide: { flex: 2 },
  bold: { fontWeight: 'bold' },
});

const FRAMES = {
  grid: {
    ...StyleSheet.create({
      table: { borderRadius: 4 },
      cell: { paddingHorizontal: 6, borderRightWidth: StyleSheet.hairlineWidth },
      narrow: { flex: 1 },
      header: { fontSize: 13 },
    }),
    cellLines: true,
  },
  plain: {
    ...StyleSheet.create({
      table: { borderRadius: 8 },
      cell: { paddingHorizontal: 8 },
      narrow: { flex: 1, textAlign: 'right' },
      header: {},
    }),
    cellLines: false,
  },
};
