import Ionicons from '@expo/vector-icons/Ionicons';
import { configure } from '@testing-library/react-native';

// Icons draw only once their font is loaded; load it up front so no test sees the late update.
beforeAll(() => Ionicons.loadFont());

// A screen's first showing loads its group's modules; on a busy machine that outlasts 1 s.
configure({ asyncUtilTimeout: 5_000 });
