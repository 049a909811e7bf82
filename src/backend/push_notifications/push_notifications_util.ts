// Seam filled by the accounts module: device-token registration.
import { NEVER, type Observable } from 'rxjs';

/** Registers this device's push token for each user who signs in, while subscribed. */
export const fcmTokenUserStream: Observable<unknown> = NEVER;
