import { area, curveMonotoneX, line } from 'd3-shape';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { FIXED_COLORS } from '@/core/colors';
import type { ThemeColors } from '@/core/colors';
import { formatNumber } from '@/i18n/format';

// The growth chart: one dot per period at its time, joined by a smoothed curve over a
// translucent area, with one tick per point on each axis. Touching a dot shows its count.

export const CHART_HEIGHT = 250;
const LEFT = 52;
const RIGHT = 16;
const TOP = 28;
const BOTTOM = 28;
const DOT = 4;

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

  // As many value ticks as points, evenly spread over the range of the counts.
  const tickCount = ascending.length;
  const ticks = Array.from({ length: tickCount }, (_, index) =>
    tickCount === 1 ? minCount : minCount + ((maxCount - minCount) * index) / (tickCount - 1),
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tooltip = selected === undefined ? undefined : { ...xy[selected], text: formatNumber(counts[selected], locale) };

  return (
    <View testID="trend-chart" style={styles.box} onLayout={onLayout}>
      <Svg width={width} height={CHART_HEIGHT}>
        {ticks.map((value, index) => (
          <G key={`y${index}`}>
            <Line x1={LEFT} x2={width - RIGHT} y1={y(value)} y2={y(value)} stroke={gridColor} strokeWidth={1} />
            <SvgText x={LEFT - 6} y={y(value) + 4} fontSize={10} fill={textColor} textAnchor="end">
              {formatNumber(Math.round(value), locale)}
            </SvgText>
          </G>
        ))}
        {ascending.map((point, index) => (
          <SvgText
            key={`x${index}`}
            x={xy[index].px}
            y={CHART_HEIGHT - BOTTOM + 16}
            fontSize={10}
            fill={textColor}
            textAnchor="middle"
          >
            {point.labels}
          </SvgText>
        ))}
        {fill && <Path d={fill} fill={FIXED_COLORS.brand} fillOpacity={0.2} />}
        {curve && <Path d={curve} stroke={FIXED_COLORS.brand} strokeWidth={2} fill="none" />}
        {xy.map((p, index) => (
          <Circle
            key={`d${index}`}
            testID={`trend-dot-${index}`}
            cx={p.px}
            cy={p.py}
            r={DOT}
            fill={FIXED_COLORS.brand}
            onPress={() => setSelected(index === selected ? undefined : index)}
          />
        ))}
        {tooltip && (
          <G testID="trend-tooltip">
            <Rect
              x={tooltip.px - 30}
              y={tooltip.py - 26}
              width={60}
              height={18}
              rx={4}
              fill={colors.tooltip}
            />
            <SvgText x={tooltip.px} y={tooltip.py - 13} fontSize={11} fill="white" textAnchor="middle">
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
