// One chunk on the web: the connections screens, sharing most of their code.
export { ConnectionDetailScreen } from '@/features/connections/ConnectionDetailScreen';
export { ConnectionsTab } from '@/features/connections/ConnectionsTab';
