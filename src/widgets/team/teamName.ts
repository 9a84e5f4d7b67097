import { TEAM_NAME_MAX } from '@shared/teams';

export { TEAM_NAME_MAX };

/** Why a typed team name cannot be saved, or undefined when it can; spaces at either end do not count. */
export function teamNameError(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'Team name is required';
  if (trimmed.length > TEAM_NAME_MAX) return `At most ${TEAM_NAME_MAX} characters`;
  return undefined;
}
