import { App } from '@capacitor/app';
import { Seam } from './platform';

export interface PackageInfo {
  /** Version name, e.g. 1.2.3. */
  readonly version: string;
  /** Build number, e.g. 45. */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

/** In a browser: the package version and the build number stamped into the bundle at build time. */
export class WebPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ };
  }
}

/** In the app: what Android reports of the installed package. */
export class NativePackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export const packageInfoSeam = new Seam<PackageInfoSource>(
  () => new WebPackageInfo(),
  () => new NativePackageInfo(),
);

export function packageInfo(): PackageInfoSource {
  return packageInfoSeam.get();
}
