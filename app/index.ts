import { main } from './src/main';
import { definePushBackgroundTask } from './src/services/push_notification_service';

// A launch for a background push message loads this bundle only to run the task, so the
// task is defined as the bundle loads, before start-up.
definePushBackgroundTask();
void main();
