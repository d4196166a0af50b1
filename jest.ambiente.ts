import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { configure } from '@testing-library/react-native';

import { limparCache } from '@/core/dados/cache';

// Suites run side by side on CI; a redraw after a loopback answer can take more than the
// default second there.
configure({ asyncUtilTimeout: 8000 });

// Loaded before the first draw, so no icon redraws itself outside act() once its font arrives.
beforeAll(() => MaterialCommunityIcons.loadFont());

// One cache per test: an answer kept by one test is never another's.
afterEach(() => limparCache());
