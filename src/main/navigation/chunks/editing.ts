// One chunk on the web: the card editor, its link screens and the insights, which all
// draw link icons (kept out of the common chunk every start downloads).
export { InsightsTab } from '@/features/insights/InsightsTab';
export { AddLinkScreen } from '@/features/links/AddLinkScreen';
export { LinkFormScreen } from '@/features/links/LinkFormScreen';

export { CardEditorScreen } from '@/main/navigation/gestureScreens';
