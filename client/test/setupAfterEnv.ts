import { configure } from '@testing-library/react-native';

import { loadIconFont } from '@/ui/icons';

// Icons draw only once their font is loaded; load it up front so no test sees the late update.
beforeAll(() => loadIconFont());

// A screen's first showing loads its group's modules; on a busy machine that outlasts 1 s.
configure({ asyncUtilTimeout: 5_000 });
