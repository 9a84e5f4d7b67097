// One chunk on the web: the links screens, sharing most of their code.
export { AddLinkScreen } from '@/features/links/AddLinkScreen';
export { LinkFormScreen } from '@/features/links/LinkFormScreen';
