// One chunk on the web: the card editor and its link screens, which all draw link icons
// and share the drag list (kept out of the common chunk every start downloads).
export { AddLinkScreen } from '@/features/links/AddLinkScreen';
export { LinkFormScreen } from '@/features/links/LinkFormScreen';

export { CardEditorScreen } from '@/main/navigation/gestureScreens';
