import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { resetOverlaysForTests } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

// Keep the app's console lines out of the test output; tests read them with captureLog().
captureLog();

// With the font loaded up front, icons render at once instead of updating themselves after
// the test has moved on.
beforeAll(() => MaterialIcons.loadFont());

afterEach(() => {
  resetOverlaysForTests();
});
