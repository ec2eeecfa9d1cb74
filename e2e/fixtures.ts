import { test as base } from '@playwright/test';
import { DevBackend } from './backend';

/** Every test starts on a reset dev backend. */
export const test = base.extend<{ backend: DevBackend }>({
  backend: [
    async ({ request }, use) => {
      const backend = new DevBackend(request);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
