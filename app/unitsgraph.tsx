// The graph of the record screen: the running total of units over the months, drawn with
// react-native-svg, with the zero line for reference. A chunk of its own on the web.
import { View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import type { GraphPoint } from './recordscreen';
import { WHITE } from './ui/colors';

const GRAPH_WIDTH = 320;
const PAD = 10;

export default function UnitsGraph({ points, height }: { points: readonly GraphPoint[]; height: number }) {
  const totals = [0, ...points.map((p) => p.total)];
  const low = Math.min(...totals);
  const high = Math.max(...totals);
  const span = high - low || 1;
  const x = (i: number) =>
    PAD + (points.length <= 1 ? (GRAPH_WIDTH - 2 * PAD) / 2 : (i * (GRAPH_WIDTH - 2 * PAD)) / (points.length - 1));
  const y = (total: number) => PAD + ((high - total) * (height - 2 * PAD)) / span;
  const line = points.map((p, i) => `${x(i)},${y(p.total)}`).join(' ');
  const rising = (points[points.length - 1]?.total ?? 0) >= 0;
  return (
    <View role="img" aria-label="Units won or lost, running total by month" testID="record-graph">
      <Svg width="100%" height={height} viewBox={`0 0 ${GRAPH_WIDTH} ${height}`} preserveAspectRatio="none">
        <Line
          x1={PAD}
          x2={GRAPH_WIDTH - PAD}
          y1={y(0)}
          y2={y(0)}
          stroke="#8A8FB8"
          strokeWidth={1}
          strokeDasharray="4 4"
        />
        {points.length > 1 && (
          <Polyline points={line} fill="none" stroke={rising ? '#4CD07D' : '#FF6B6B'} strokeWidth={2.5} />
        )}
        {points.map((p, i) => (
          <Circle key={p.month} cx={x(i)} cy={y(p.total)} r={3} fill={WHITE} />
        ))}
      </Svg>
    </View>
  );
}
