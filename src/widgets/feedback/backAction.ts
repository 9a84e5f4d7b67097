import { BackHandler } from 'react-native';

/**
 * While registered, the system back action runs `handler` instead of its usual
 * effect. The latest registration wins, so the top sheet or dialog closes first.
 */
export function onBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/** Resolves once the back actions given up so far have left no trace; at once here. */
export function whenBackSettled(): Promise<void> {
  return Promise.resolve();
}
