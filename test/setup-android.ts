// The Android screens: the device's side of the back button. React Native's Android BackHandler
// runs as it is; what Android itself does is stood in for here (test/androidBack.ts presses the
// button): leaving the app when no listener takes the press.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
