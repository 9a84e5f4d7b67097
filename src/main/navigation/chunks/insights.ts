// One chunk on the web: the insights and their charts, apart from the editor's drag list.
export { InsightsTab } from '@/features/insights/InsightsTab';
