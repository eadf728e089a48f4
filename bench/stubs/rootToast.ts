// Stand-in for react-native-root-toast outside the app: shows nothing.
const RootToast = { show: () => undefined, positions: { CENTER: 0 } };
export default RootToast;
