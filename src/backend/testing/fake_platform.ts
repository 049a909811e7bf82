import type { Platform } from '../../platform';

/** A platform whose services are the given partial fakes; a service used without a fake throws. */
export function fakePlatform(services: Partial<Record<keyof Platform, unknown>>): Platform {
  return new Proxy({ name: 'fake', initialize: async () => undefined, ...services } as Platform, {
    get(target, key) {
      if (key in target) return Reflect.get(target, key) as unknown;
      throw new Error(`The fake platform has no ${String(key)}`);
    },
  });
}
