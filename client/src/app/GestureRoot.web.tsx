import type { GestureHandlerRootView } from 'react-native-gesture-handler';
// @ts-expect-error -- the built file has no declaration of its own; its type is the index's.
import RootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

// The package index pulls in every gesture and, through an optional require, the animation
// library; on the web the root view is a plain View with the context the gestures look for.
export const GestureRoot: typeof GestureHandlerRootView = RootView;
