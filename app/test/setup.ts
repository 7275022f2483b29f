import { resetOverlaysForTests } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

// Keep the app's console lines out of the test output; tests read them with captureLog().
captureLog();

afterEach(() => {
  resetOverlaysForTests();
});
