/*
 * Lays out ready-made cells as rows of text; the caller supplies the wording, widths and emphasis,
 * and the theme supplies the rest.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/colors';

// A table of periods: one row per point, rows separated by thin lines.

export interface Cell {
  text: string;
  /**
   * A share of the row's width; the caller has to make the shares of a row add up to 100%.
   */
  width: `${number}%`;
  /**
   * Without a colour the cell takes the theme's text colour.
   */
  color?: string;
  bold?: boolean;
}

export function TrendTable({ rows, colors }: { rows: Cell[][]; colors: ThemeColors }) {
  const textColor = colors.text;
  const separator = colors.border;
  return (
    <View testID="trend-table">
      {rows.map((cells, index) => (
        <View key={index} testID={`trend-row-${index}`} style={[styles.row, { borderBottomColor: separator }]}>
          {cells.map((cell, column) => (
            <Text
              key={column}
              style={[
                styles.cell,
                { width: cell.width, color: cell.color ?? textColor },
                cell.bold === true && styles.bold,
              ]}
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
 * The separator is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { fontSize: 14, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
