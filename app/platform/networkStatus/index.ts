import NetInfo from '@react-native-community/netinfo';

/** Reports every connection type ("none", "wifi", "cellular", "unknown", …) as it changes. */
export function addConnectionTypeListener(listener: (type: string) => void): () => void {
  return NetInfo.addEventListener((state) => listener(String(state.type)));
}
