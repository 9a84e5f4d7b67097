// Phones bundle every screen: the chart is at hand, and nothing is fetched.
export { DailyChart as LazyDailyChart } from './DailyChart';

export function preloadDailyChart(): Promise<void> {
  return Promise.resolve();
}
