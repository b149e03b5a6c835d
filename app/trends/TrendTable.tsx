/*
 * Draws ready-made texts as a grid, without state and without knowing what the columns mean.
 * Headings and cells carry their widths separately, so they line up only if the caller gives both
 * the same widths in the same order. Colours come from the theme passed in, except where a cell
 * brings its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/colors';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';

// A table of periods under a row of column headings: one row per point, rows separated by thin
// lines.

export interface Cell {
  /**
   * Already formatted and signed by the caller; it is printed as it stands.
   */
  text: string;
  /**
   * The type accepts only percentages such as '30%', taken as a share of the row.
   */
  width: `${number}%`;
  /**
   * Left out, the cell uses the theme's text colour.
   */
  color?: string;
  bold?: boolean;
}

/** A column's heading and its share of the width. */
export interface Column {
  /**
   * Already translated by the caller.
   */
  title: string;
  width: `${number}%`;
}

/**
 * Rows and cells are keyed by position, which is enough because they hold no state of their own.
 * The same position numbers the row test IDs, so trend-row-0 is the first row passed in. An empty
 * list of rows leaves just the headings.
 */
export function TrendTable({ columns, rows, colors }: { columns: readonly Column[]; rows: Cell[][]; colors: ThemeColors }) {
  const textColor = colors.text;
  const separator = colors.border;
  return (
    <View testID="trend-table" role="table" style={styles.table}>
      <View testID="trend-columns" role="row" style={[styles.row, { borderBottomColor: separator }]}>
        {columns.map((column, index) => (
          <Text
            key={index}
            role="columnheader"
            style={[styles.cell, styles.heading, { width: column.width, color: colors.muted }]}
          >
            {column.title}
          </Text>
        ))}
      </View>
      {rows.map((cells, index) => (
        <View key={index} testID={`trend-row-${index}`} role="row" style={[styles.row, { borderBottomColor: separator }]}>
          {cells.map((cell, column) => (
            <Text
              key={column}
              role="cell"
              style={[styles.cell, { width: cell.width, color: cell.color ?? textColor }, cell.bold === true && styles.bold]}
            >
              {cell.text}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * In a style array later entries win, so heading's smaller font size replaces the one from cell.
 * The rows lay their cells side by side, which is what makes the percentage widths act as columns.
 */
const styles = StyleSheet.create({
  table: { marginBottom: SPACE.l },
  row: { flexDirection: 'row', paddingVertical: SPACE.s, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { fontSize: FONT_SIZE.small, textAlign: 'center' },
  heading: { fontSize: FONT_SIZE.caption, fontWeight: '600' },
  bold: { fontWeight: 'bold' },
});
