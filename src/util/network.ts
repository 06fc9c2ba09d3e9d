import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

let configured = false;

// Only the connection kind decides. NetInfo's reachability probe would poll a host of its own
// every minute (every few seconds while it fails): traffic outside the service's contract.
function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export function isOffline(state: NetInfoState): boolean {
  return state.type === 'none' || state.isConnected === false;
}

/** The network state now; rejects when the platform cannot tell. */
export function networkState(): Promise<NetInfoState> {
  configure();
  return NetInfo.fetch();
}

/**
 * Calls `onBack` each time the device comes back online after being offline. Gives the undo.
 * `offlineAtFirst`: the caller has just failed to reach the backend, so the first word of a
 * network may already be its return.
 */
export function onNetworkBack(
  onBack: () => void,
  { offlineAtFirst = false }: { offlineAtFirst?: boolean } = {},
): () => void {
  configure();
  let offline = offlineAtFirst;
  return NetInfo.addEventListener((state) => {
    if (isOffline(state)) offline = true;
    else if (offline) {
      offline = false;
      onBack();
    }
  });
}
