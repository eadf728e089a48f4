declare module '@react-native-community/netinfo/jest/netinfo-mock' {
  const mock: Record<string, unknown>;
  export default mock;
}

// React Native's table of bundled pictures (untyped in its package).
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    hash: string;
    scales: number[];
  }
  export function getAssetByID(id: number): PackagerAsset | undefined;
}
