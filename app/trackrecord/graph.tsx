// The graph of the record screen: the running total of units over the months, drawn with
// react-native-svg in the screen's own pixels (so its dots stay round at every width), with
// value ticks, the labelled zero line and the first and last month. A chunk of its own on the web.
import { useState } from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import { WHITE } from '../ui/colors';
import { SYSTEM_COLORS, useForcedColors } from '../ui/forcedcolors';

// Nothing of the record's rule is imported here: a module shared with the record screen's chunk
// would move into the first load's JavaScript. The screen hands in the words.

/** What the graph shows as text: its value labels and its points' month labels. */
export interface GraphPoint {
  /** "2024-03", or UNDATED for the tips with no readable date, which come last. */
  readonly month: string;
  /** The running total after this month, in hundredths. */
  readonly total: number;
}

export interface GraphLabels {
  /** A value in hundredths as the axis shows it ("+1.5", "-2.0"). */
  value(hundredths: number): string;
  /** A point's month as the axis shows it ("Mar 2024", "No date"). */
  month(point: GraphPoint): string;
  /** Whether the point stands for the tips with no readable date (drawn hollow). */
  undated(point: GraphPoint): boolean;
}

/** The least room left of the plot: the value labels stand in it, right-aligned. */
const MIN_LEFT = 46;
/** Between a value label's end and the plot. */
const LABEL_GAP = 6;
const FONT_SIZE = 11;
const RIGHT = 14;
const TOP = 10;
const BOTTOM = 24;
/** What the graph paints with: its own colours, or the system's when the browser forces colours. */
interface Ink {
  readonly label: string;
  readonly zeroLabel: string;
  readonly grid: string;
  readonly zero: string;
  readonly rising: string;
  readonly falling: string;
  readonly dot: string;
}

const OWN_INK: Ink = {
  label: '#C5CAE9',
  zeroLabel: WHITE,
  grid: 'rgba(197, 202, 233, 0.25)',
  zero: '#8A8FB8',
  rising: '#4CD07D',
  falling: '#FF6B6B',
  dot: WHITE,
};

const SYSTEM_INK: Ink = {
  label: SYSTEM_COLORS.text,
  zeroLabel: SYSTEM_COLORS.text,
  grid: SYSTEM_COLORS.muted,
  zero: SYSTEM_COLORS.text,
  rising: SYSTEM_COLORS.highlight,
  falling: SYSTEM_COLORS.highlight,
  dot: SYSTEM_COLORS.text,
};

/**
 * About how wide a value label is drawn, in ems: a little more than the widest of the fonts a
 * browser or phone falls back on gives each character, so that an estimate errs long.
 */
export function labelEms(text: string): number {
  let ems = 0;
  for (const char of text) ems += char === '.' || char === ',' ? 0.35 : char === '-' || char === '\u2212' ? 0.45 : 0.66;
  return ems;
}

/** The room left of the plot that its value labels need: their widest, the gap and a margin. */
export function leftGutter(labels: readonly string[], fontSize: number = FONT_SIZE): number {
  const widest = Math.max(0, ...labels.map((label) => labelEms(label) * fontSize));
  return Math.max(MIN_LEFT, Math.ceil(widest + LABEL_GAP + 2));
}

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
  const left = leftGutter(ticks.map(tickLabel));
  const plotWidth = Math.max(0, width - left - RIGHT);
  const x = (i: number) => left + (points.length <= 1 ? plotWidth / 2 : (i * plotWidth) / (points.length - 1));
  const y = (total: number) => TOP + ((high - total) * (height - TOP - BOTTOM)) / (high - low || 1);
  const last = points[points.length - 1];
  const rising = (last?.total ?? 0) >= 0;
  const first = points[0];
  const web = Platform.OS === 'web';
  const ink = useForcedColors() ? SYSTEM_INK : OWN_INK;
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
            <Line
              key={`grid-${t}`}
              x1={left}
              x2={width - RIGHT}
              y1={y(t)}
              y2={y(t)}
              stroke={ink.grid}
              strokeWidth={1}
            />
          ))}
          <Line
            x1={left}
            x2={width - RIGHT}
            y1={y(0)}
            y2={y(0)}
            stroke={ink.zero}
            strokeWidth={1.5}
            strokeDasharray="4 4"
            testID="graph-zero"
          />
          {ticks.map((t) => (
            <SvgText
              key={`tick-${t}`}
              x={left - LABEL_GAP}
              y={y(t) + 4}
              fill={t === 0 ? ink.zeroLabel : ink.label}
              fontSize={FONT_SIZE}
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
              stroke={rising ? ink.rising : ink.falling}
              strokeWidth={2.5}
            />
          )}
          {points.map((p, i) =>
            labels.undated(p) ? (
              <Circle key={p.month} cx={x(i)} cy={y(p.total)} r={4} fill="none" stroke={ink.dot} strokeWidth={2} />
            ) : (
              <Circle key={p.month} cx={x(i)} cy={y(p.total)} r={4} fill={ink.dot} />
            ),
          )}
          {first !== undefined && (
            <SvgText
              x={points.length === 1 ? x(0) : left}
              y={height - 6}
              fill={ink.label}
              fontSize={FONT_SIZE}
              textAnchor={points.length === 1 ? 'middle' : 'start'}
              testID="graph-month"
            >
              {labels.month(first)}
            </SvgText>
          )}
          {last !== undefined && points.length > 1 && (
            <SvgText
              x={width - RIGHT}
              y={height - 6}
              fill={ink.label}
              fontSize={FONT_SIZE}
              textAnchor="end"
              testID="graph-month"
            >
              {labels.month(last)}
            </SvgText>
          )}
        </Svg>
      )}
    </View>
  );
}
