import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

// The chart library is the largest part of the dashboard's code and nothing before it needs it:
// on the web it comes as its own chunk when the first chart is drawn.
const load = () => import('./chartKinds');

type Charts = Awaited<ReturnType<typeof load>>;

const LazyLine = lazy(() => load().then((m) => ({ default: m.LineChart as ComponentType<ComponentProps<Charts['LineChart']>> })));
const LazyPie = lazy(() => load().then((m) => ({ default: m.PieChart as ComponentType<ComponentProps<Charts['PieChart']>> })));

/** Starts loading the charts ahead of their first use (after sign-in, while the page is idle). */
export function prefetchCharts(): void {
  void load().catch(() => undefined);
}

export function LineChart(props: ComponentProps<Charts['LineChart']>) {
  return (
    <Suspense fallback={null}>
      <LazyLine {...props} />
    </Suspense>
  );
}

export function PieChart(props: ComponentProps<Charts['PieChart']>) {
  return (
    <Suspense fallback={null}>
      <LazyPie {...props} />
    </Suspense>
  );
}
