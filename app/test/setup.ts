import { resetOverlaysForTests } from '@/ui/overlay_store';

afterEach(() => {
  resetOverlaysForTests();
});
