import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

import { resetQueryClientForTests } from '@/services/query/query_client';
import { resetOverlaysForTests } from '@/ui/overlay_store';
import { captureLog } from '@/utils/log';

import { installConsoleGuard } from './console_guard';

// Requests go over Node's own fetch to the tests' local servers (see app_environment.js).
globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

// The query client tells the screens of its answers on the next microtask instead of the next
// timer turn, so that an answer given inside act() is on screen when act() ends.
notifyManager.setScheduler(queueMicrotask);

// A test that writes console.error or console.warn fails unless it expects the line.
installConsoleGuard();

// Keep the app's console lines out of the test output; tests read them with captureLog().
captureLog();

// With the font loaded up front, icons render at once instead of updating themselves after
// the test has moved on.
beforeAll(() => MaterialIcons.loadFont());

// How long findBy/waitFor keep looking: a hang guard, generous because a file's first render
// is slow while its code is compiled and the machine is busy.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  resetOverlaysForTests();
  resetQueryClientForTests();
});
