import { area, curveMonotoneX, line } from 'd3-shape';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { FIXED_COLORS, type ThemeColors } from '@/core/colors';
import { formatNumber } from '@/i18n/format';
import { svgFont } from '@/platform/svgfont';

import { labelWidth, thinnedLabels, valueTicks } from './axisLabels';

// The growth chart: one dot per period at its time, joined by a smoothed curve over a
// translucent area, with axis labels thinned so that none overlap. Touching the chart near a
// dot shows its count: each dot owns the column of the plot nearest to it.

export const CHART_HEIGHT = 250;
const LEFT = 52;
const RIGHT = 16;
const TOP = 28;
const BOTTOM = 28;
const DOT = 4;
const LABEL_SIZE = 10;
const TOOLTIP_WIDTH = 60;

export interface ChartPoint {
  timestamp: number;
  count: number;
  labels: string;
}

interface Props {
  /** Most recent first, as the points are computed. */
  points: readonly ChartPoint[];
  locale: string | undefined;
  colors: ThemeColors;
}

/** Maps [from0, from1] onto [to0, to1]; a range of one value lands in the middle. */
function scale(from0: number, from1: number, to0: number, to1: number) {
  return (value: number) => (from1 === from0 ? (to0 + to1) / 2 : to0 + ((value - from0) / (from1 - from0)) * (to1 - to0));
}

/**
 * The touch column of each dot (x ascending): from halfway to the dot before to halfway to the
 * dot after, the outer ones to the chart's edges, so that a touch anywhere over the plot
 * selects the nearest dot.
 */
function touchColumns(centres: readonly number[], width: number): { x0: number; x1: number }[] {
  return centres.map((centre, i) => ({
    x0: i === 0 ? 0 : (centres[i - 1] + centre) / 2,
    x1: i === centres.length - 1 ? width : (centre + centres[i + 1]) / 2,
  }));
}

export function TrendChart({ points, locale, colors }: Props) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [selected, setSelected] = useState<number | undefined>();
  const textColor = colors.text;
  const gridColor = colors.border;

  const ascending = [...points].reverse();
  const times = ascending.map((point) => point.timestamp);
  const counts = ascending.map((point) => point.count);
  const minCount = Math.min(...counts);
  const maxCount = Math.max(...counts);
  const x = scale(Math.min(...times), Math.max(...times), LEFT, width - RIGHT);
  const y = scale(minCount, maxCount, CHART_HEIGHT - BOTTOM, TOP);
  const xy = ascending.map((point) => ({ px: x(point.timestamp), py: y(point.count) }));

  const curve = line<{ px: number; py: number }>()
    .x((p) => p.px)
    .y((p) => p.py)
    .curve(curveMonotoneX)(xy);
  const fill = area<{ px: number; py: number }>()
    .x((p) => p.px)
    .y0(CHART_HEIGHT - BOTTOM)
    .y1((p) => p.py)
    .curve(curveMonotoneX)(xy);

  const ticks = valueTicks(minCount, maxCount, ascending.length, CHART_HEIGHT - BOTTOM - TOP, LABEL_SIZE);
  const dayLabels = thinnedLabels(
    xy.map((p) => p.px),
    ascending.map((point) => labelWidth(point.labels, LABEL_SIZE)),
    width,
  );
  const columns = touchColumns(
    xy.map((p) => p.px),
    width,
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The tooltip stays inside the chart, also over the outermost points.
  const tooltip =
    selected === undefined
      ? undefined
      : {
          left: Math.max(0, Math.min(xy[selected].px - TOOLTIP_WIDTH / 2, width - TOOLTIP_WIDTH)),
          py: xy[selected].py,
          text: formatNumber(counts[selected], locale),
        };

  return (
    <View testID="trend-chart" style={styles.box} onLayout={onLayout}>
      <Svg width={width} height={CHART_HEIGHT}>
        {ticks.map((value, index) => (
          <G key={`y${index}`}>
            <Line x1={LEFT} x2={width - RIGHT} y1={y(value)} y2={y(value)} stroke={gridColor} strokeWidth={1} />
            <SvgText x={LEFT - 6} y={y(value) + 4} fontSize={LABEL_SIZE} fill={textColor} textAnchor="end" {...svgFont}>
              {formatNumber(value, locale)}
            </SvgText>
          </G>
        ))}
        {dayLabels.map((index) => (
          <SvgText
            key={`x${index}`}
            testID={`trend-label-${index}`}
            x={xy[index].px}
            y={CHART_HEIGHT - BOTTOM + 16}
            fontSize={LABEL_SIZE}
            fill={textColor}
            textAnchor="middle"
            {...svgFont}
          >
            {ascending[index].labels}
          </SvgText>
        ))}
        {fill && <Path d={fill} fill={FIXED_COLORS.brand} fillOpacity={0.2} />}
        {curve && <Path d={curve} stroke={FIXED_COLORS.brand} strokeWidth={2} fill="none" />}
        {xy.map((p, index) => (
          <Circle key={`d${index}`} cx={p.px} cy={p.py} r={DOT} fill={FIXED_COLORS.brand} />
        ))}
        {columns.map(({ x0, x1 }, index) => (
          <Rect
            key={`t${index}`}
            testID={`trend-dot-${index}`}
            x={x0}
            y={0}
            width={x1 - x0}
            height={CHART_HEIGHT - BOTTOM}
            fill="transparent"
            onPress={() => setSelected(index === selected ? undefined : index)}
          />
        ))}
        {tooltip && (
          <G testID="trend-tooltip">
            <Rect x={tooltip.left} y={tooltip.py - 26} width={TOOLTIP_WIDTH} height={18} rx={4} fill={colors.tooltip} />
            <SvgText
              x={tooltip.left + TOOLTIP_WIDTH / 2}
              y={tooltip.py - 13}
              fontSize={11}
              fill={FIXED_COLORS.onFill}
              textAnchor="middle"
              {...svgFont}
            >
              {tooltip.text}
            </SvgText>
          </G>
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CHART_HEIGHT, width: '100%' },
});
