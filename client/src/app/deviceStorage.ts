// The device's key-value storage, reached through a dynamic import of this module by
// `savedState.ts`: a signed-out start needs none of it.
export { default } from '@react-native-async-storage/async-storage';
