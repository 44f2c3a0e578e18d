import { describe, it } from 'vitest';
import { e2eApp, openTestEntry } from './harness';

const app = e2eApp();

describe('the guest pages through the test entry', () => {
  it('mounts the property page for a key, without the gate', async () => {
    const page = await app.page();
    await openTestEntry(page, app.url, '/lodge/etoshaview24?w=Table 4');
    await page.getByText('key: etoshaview24').waitFor();
    await page.getByText('w: Table 4').waitFor();
  });
});
