/**
 * Turns whatever a camera request threw into one short word: a table folds several error names
 * into a shared reason, and names outside it are shortened by rule.
 */
const KNOWN: Record<string, string> = {
  NotAllowedError: 'permissionDenied',
  PermissionDeniedError: 'permissionDenied',
  SecurityError: 'permissionDenied',
  NotFoundError: 'notFound',
  DevicesNotFoundError: 'notFound',
  OverconstrainedError: 'notFound',
  NotReadableError: 'notReadable',
  TrackStartError: 'notReadable',
  AbortError: 'aborted',
};

/** The short reason of a getUserMedia failure, e.g. NotAllowedError gives "permissionDenied". */
export function cameraFailureReason(error: unknown): string {
  const name =
    typeof error === 'object' && error !== null && 'name' in error
      ? String((error as { name: unknown }).name)
      : '';
  if (KNOWN[name]) return KNOWN[name];
  const stem = name.replace(/Error$/, '');
  // A value without a name, or the bare name "Error", leaves an empty stem and ends here.
  if (!/^[A-Za-z]+$/.test(stem)) return 'unknown';
  return stem.charAt(0).toLowerCase() + stem.slice(1);
}
