import { useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';

/**
 * Asks for the camera once per opening, when the current permission is known; a refusal (or a
 * permission that cannot be asked again) is reported as "permissionDenied". True once granted.
 */
export function useCameraPermission(onFailure: (reason: string) => void): boolean {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain) {
      onFailure('permissionDenied');
      return;
    }
    requestPermission()
      .then((answer) => {
        if (!answer.granted) onFailure('permissionDenied');
      })
      .catch(() => onFailure('permissionDenied'));
    // Asked once per opening, when the current permission is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission === null]);

  return permission?.granted === true;
}
