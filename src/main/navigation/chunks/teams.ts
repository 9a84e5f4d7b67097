// One chunk on the web: the team screens and the invitation link.
export { CreateTeamScreen } from '@/features/teams/CreateTeamScreen';
export { TeamMembersScreen } from '@/features/teams/TeamMembersScreen';
export { InviteMembersScreen } from '@/features/teams/InviteMembersScreen';
export { TeamTemplateScreen } from '@/features/teams/TeamTemplateScreen';
export { TeamInsightsScreen } from '@/features/teams/TeamInsightsScreen';
export { TeamConnectionsScreen } from '@/features/teams/TeamConnectionsScreen';
export { InvitationScreen } from '@/features/teams/InvitationScreen';
