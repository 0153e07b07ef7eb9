// The graph of the record screen: the running total of units over the months, drawn with
// react-native-svg in the screen's own pixels (so its dots stay round at every width), with
// value ticks, the labelled zero line and the first and last month. A chunk of its own on the web.
import { useState } from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import type { GraphPoint } from './recordscreen';
import { WHITE } from './ui/colors';

// Nothing of the record's rule is imported here: a module shared with the record screen's chunk
// would move into the first load's JavaScript. The screen hands in the words.

/** What the graph shows as text: its value labels and its points' month labels. */
export interface GraphLabels {
  /** A value in hundredths as the axis shows it ("+1.5", "-2.0"). */
  value(hundredths: number): string;
  /** A point's month as the axis shows it ("Mar 2024", "No date"). */
  month(point: GraphPoint): string;
  /** Whether the point stands for the tips with no readable date (drawn hollow). */
  undated(point: GraphPoint): boolean;
}

const LEFT = 46;
const RIGHT = 14;
const TOP = 10;
const BOTTOM = 24;
const LABEL = '#C5CAE9';
const GRID = 'rgba(197, 202, 233, 0.25)';

/**
 * Round values for the axis, in hundredths, from at most `low` to at least `high`, at least
 * two of them, at least a twentieth of a unit apart (the labels show tenths).
 */
export function valueTicks(low: number, high: number): number[] {
  const span = Math.max(high - low, 100);
  const raw = span / 4;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * magnitude).find((s) => s >= raw) ?? 10 * magnitude;
  const first = Math.floor(low / step) * step;
  const last = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let t = first; t <= last + step / 2; t += step) ticks.push(Math.round(t));
  if (ticks.length < 2) ticks.push(Math.round(first + step));
  return ticks;
}

export default function UnitsGraph({
  points,
  height,
  description,
  labels,
}: {
  points: readonly GraphPoint[];
  height: number;
  /** What the graph shows, for those who cannot see it. */
  description: string;
  labels: GraphLabels;
}) {
  const tickLabel = (hundredths: number) => (hundredths === 0 ? '0' : labels.value(hundredths));
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const totals = points.map((p) => p.total);
  const ticks = valueTicks(Math.min(0, ...totals), Math.max(0, ...totals));
  const low = ticks[0] ?? 0;
  const high = ticks[ticks.length - 1] ?? 0;
  const plotWidth = Math.max(0, width - LEFT - RIGHT);
  const x = (i: number) => LEFT + (points.length <= 1 ? plotWidth / 2 : (i * plotWidth) / (points.length - 1));
  const y = (total: number) => TOP + ((high - total) * (height - TOP - BOTTOM)) / (high - low || 1);
  const last = points[points.length - 1];
  const rising = (last?.total ?? 0) >= 0;
  const first = points[0];
  const web = Platform.OS === 'web';
  return (
    <View
      role="img"
      aria-label={description}
      accessible={!web}
      accessibilityLabel={web ? undefined : description}
      testID="record-graph"
      onLayout={onLayout}
      style={{ height }}
    >
      {width > 0 && (
        <Svg width={width} height={height} aria-hidden>
          {ticks.map((t) => (
            <Line key={`grid-${t}`} x1={LEFT} x2={width - RIGHT} y1={y(t)} y2={y(t)} stroke={GRID} strokeWidth={1} />
          ))}
          <Line
            x1={LEFT}
            x2={width - RIGHT}
            y1={y(0)}
            y2={y(0)}
            stroke="#8A8FB8"
            strokeWidth={1.5}
            strokeDasharray="4 4"
            testID="graph-zero"
          />
          {ticks.map((t) => (
            <SvgText
              key={`tick-${t}`}
              x={LEFT - 6}
              y={y(t) + 4}
              fill={t === 0 ? WHITE : LABEL}
              fontSize={11}
              fontWeight={t === 0 ? '700' : '400'}
              textAnchor="end"
              testID="graph-tick"
            >
              {tickLabel(t)}
            </SvgText>
          ))}
          {points.length > 1 && (
            <Polyline
              points={points.map((p, i) => `${x(i)},${y(p.total)}`).join(' ')}
              fill="none"
              stroke={rising ? '#4CD07D' : '#FF6B6B'}
              strokeWidth={2.5}
            />
          )}
          {points.map((p, i) =>
            labels.undated(p) ? (
              <Circle key={p.month} cx={x(i)} cy={y(p.total)} r={4} fill="none" stroke={WHITE} strokeWidth={2} />
            ) : (
              <Circle key={p.month} cx={x(i)} cy={y(p.total)} r={4} fill={WHITE} />
            ),
          )}
          {first !== undefined && (
            <SvgText
              x={points.length === 1 ? x(0) : LEFT}
              y={height - 6}
              fill={LABEL}
              fontSize={11}
              textAnchor={points.length === 1 ? 'middle' : 'start'}
              testID="graph-month"
            >
              {labels.month(first)}
            </SvgText>
          )}
          {last !== undefined && points.length > 1 && (
            <SvgText x={width - RIGHT} y={height - 6} fill={LABEL} fontSize={11} textAnchor="end" testID="graph-month">
              {labels.month(last)}
            </SvgText>
          )}
        </Svg>
      )}
    </View>
  );
}
