import Ionicons from '@expo/vector-icons/Ionicons';

// Icons draw only once their font is loaded; load it up front so no test sees the late update.
beforeAll(() => Ionicons.loadFont());
