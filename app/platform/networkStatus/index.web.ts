import NetInfo from '@react-native-community/netinfo';

// Only the connection type is reported, which the browser gives without asking a
// server: the library's reachability requests (a HEAD of "/" at start and every
// minute) would cost the first load work for nothing.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Reports every connection type ("none", "wifi", "cellular", "unknown", …) as it changes. */
export function addConnectionTypeListener(listener: (type: string) => void): () => void {
  return NetInfo.addEventListener((state) => listener(String(state.type)));
}
