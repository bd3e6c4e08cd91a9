// Types for the bundler's registry of bundled pictures, which Image.web.tsx reads (react-native's own).
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
    hash: string;
    width?: number;
    height?: number;
  }
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
