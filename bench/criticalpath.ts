// The path that ends at the Largest Contentful Paint in Lighthouse's own simulation (Lantern):
// the graph of requests and main-thread tasks it builds from the trace and the network records,
// simulated on its mobile profile. From the node that ends last, each step goes back to the
// dependency that ended last, so every line is a request or a task the paint waited on, with
// its simulated start and end. Between a step's end and the next one's start the simulation
// waited on a connection or the main thread (another node held it).

interface LanternNode {
  readonly type: 'network' | 'cpu';
  readonly id: string;
  readonly request?: { readonly url: string; readonly transferSize?: number };
  readonly event?: { readonly dur?: number };
  readonly childEvents?: readonly { readonly name: string; readonly args?: { data?: { url?: string } } }[];
  getDependencies(): LanternNode[];
}

interface Timing {
  readonly startTime: number;
  readonly endTime: number;
}

interface LanternEstimate {
  readonly timeInMs: number;
  readonly nodeTimings: Map<LanternNode, Timing>;
}

export interface PathStep {
  readonly what: string;
  readonly start: number;
  readonly end: number;
}

export interface CriticalPath {
  readonly lcp: number;
  readonly optimistic: readonly PathStep[];
  readonly pessimistic: readonly PathStep[];
}

function shortUrl(url: string): string {
  try {
    const u = new URL(url);
    const name = u.pathname.replace(/^.*\/([^/]+\/?)$/, '$1');
    return u.pathname.startsWith('/google.firestore') ? `Firestore ${u.pathname.split('/').pop()}` : name || '/';
  } catch {
    return url.slice(0, 60);
  }
}

/** What a node is: a request's file, or a task and what it mostly ran (the scripts it evaluated). */
function describe(node: LanternNode): string {
  if (node.type === 'network') {
    const size = node.request?.transferSize;
    return `request ${shortUrl(node.request?.url ?? '')}${size === undefined ? '' : ` (${(size / 1024).toFixed(1)} KB)`}`;
  }
  const scripts = new Set<string>();
  const kinds = new Set<string>();
  for (const child of node.childEvents ?? []) {
    const url = child.args?.data?.url;
    if (child.name === 'EvaluateScript' && url !== undefined && url !== '') scripts.add(shortUrl(url));
    if (
      ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'Layout'].includes(child.name)
    )
      kinds.add(child.name);
  }
  const ran = [...(scripts.size > 0 ? [`evaluates ${[...scripts].join(', ')}`] : []), ...kinds].join('; ');
  return `task${ran === '' ? '' : `: ${ran}`}`;
}

/** What held the main thread between two steps of the path: the tasks run in that gap, longest first. */
function heldBetween(timings: Map<LanternNode, Timing>, from: number, to: number): PathStep[] {
  return [...timings.entries()]
    .filter(
      ([n, t]) => n.type === 'cpu' && t.startTime >= from - 1 && t.endTime <= to + 1 && t.endTime - t.startTime >= 10,
    )
    .sort(([, a], [, b]) => b.endTime - b.startTime - (a.endTime - a.startTime))
    .slice(0, 4)
    .sort(([, a], [, b]) => a.startTime - b.startTime)
    .map(([n, t]) => ({ what: `  (main thread meanwhile) ${describe(n)}`, start: t.startTime, end: t.endTime }));
}

function pathOf(estimate: LanternEstimate): PathStep[] {
  const timings = estimate.nodeTimings;
  const ends = (n: LanternNode) => timings.get(n)?.endTime ?? -1;
  let node: LanternNode | undefined = [...timings.keys()].reduce<LanternNode | undefined>(
    (last, n) => (last === undefined || ends(n) > ends(last) ? n : last),
    undefined,
  );
  const steps: PathStep[] = [];
  while (node !== undefined) {
    const t = timings.get(node);
    if (t === undefined) break;
    steps.push({ what: describe(node), start: t.startTime, end: t.endTime });
    node = node
      .getDependencies()
      .filter((d) => timings.has(d))
      .reduce<LanternNode | undefined>((last, d) => (last === undefined || ends(d) > ends(last) ? d : last), undefined);
  }
  steps.reverse();
  return steps.flatMap((step, i) => {
    const next = steps[i + 1];
    return next !== undefined && next.start - step.end > 20
      ? [step, ...heldBetween(timings, step.end, next.start)]
      : [step];
  });
}

/**
 * Runs Lantern's LCP on the artifacts of one Lighthouse run (its `artifacts` and the settings
 * it ran with) and returns the paths of both its estimates (Lighthouse reports their mean).
 */
export async function criticalPathOf(artifacts: Record<string, unknown>, settings: unknown): Promise<CriticalPath> {
  const { LanternLargestContentfulPaint } = (await import(
    'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js' as string
  )) as {
    LanternLargestContentfulPaint: {
      request(
        data: unknown,
        context: unknown,
      ): Promise<{
        timing: number;
        optimisticEstimate: LanternEstimate;
        pessimisticEstimate: LanternEstimate;
      }>;
    };
  };
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    simulator: null,
  };
  const result = await LanternLargestContentfulPaint.request(data, { computedCache: new Map(), settings });
  return {
    lcp: result.timing,
    optimistic: pathOf(result.optimisticEstimate),
    pessimistic: pathOf(result.pessimisticEstimate),
  };
}

export function printCriticalPath(name: string, path: CriticalPath): void {
  console.log(
    `\n  critical path to LCP, ${name} (simulated LCP ${path.lcp.toFixed(0)} ms, the mean of the two estimates)`,
  );
  for (const [label, steps] of [
    ['optimistic', path.optimistic],
    ['pessimistic', path.pessimistic],
  ] as const) {
    console.log(`    ${label} estimate:`);
    for (const step of steps)
      console.log(`      ${step.start.toFixed(0).padStart(5)}–${step.end.toFixed(0).padEnd(5)} ms  ${step.what}`);
  }
}
