import { StyleSheet } from 'react-native';

/** The thin rule under headers and list rows, in device units. */
export const HAIRLINE = StyleSheet.hairlineWidth;
