/*
 * Checks the text built from version and build number, first with an overridden package info, then
 * with the default one, which is back because the override is cleared after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { packageInfoSeam } from '../../platform/package_info';
import { getVersionAndBuildNumber } from './get_version_and_build_number';

afterEach(() => packageInfoSeam.override(undefined));

it('joins the version name and the build number', async () => {
  packageInfoSeam.override({ get: async () => ({ version: '1.2.3', buildNumber: '45' }) });
  await expect(getVersionAndBuildNumber()).resolves.toBe('1.2.3 (45)');
});

it('reads what the bundle was stamped with in a browser', async () => {
  await expect(getVersionAndBuildNumber()).resolves.toBe('0.0.0-test (0)');
});
