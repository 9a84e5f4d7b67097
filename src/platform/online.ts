import NetInfo from '@react-native-community/netinfo';

/** Calls `back` each time the device regains a connection; returns the unsubscribe. */
export function onBackOnline(back: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    const connected = state.isConnected !== false && state.isInternetReachable !== false;
    if (!connected) offline = true;
    else if (offline) {
      offline = false;
      back();
    }
  });
}
