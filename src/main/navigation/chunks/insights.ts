// One chunk on the web: the insights, apart from the editor's drag list (the chart is its own).
export { InsightsTab } from '@/features/insights/InsightsTab';
