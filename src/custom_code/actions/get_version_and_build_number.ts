import { packageInfo } from '../../platform/package_info';

/** The app's version as shown to the reader: version name and build number, e.g. "1.2.3 (45)". */
export async function getVersionAndBuildNumber(): Promise<string> {
  const { version, buildNumber } = await packageInfo().get();
  return `${version} (${buildNumber})`;
}
