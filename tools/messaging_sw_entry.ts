// Entry of firebase-messaging-sw.js, the classic script public/sw.js loads.
import { installBackgroundMessaging } from '../src/messaging_sw';

installBackgroundMessaging();
