import { settings } from '../settings'

/** The installed package: build number and version text, fixed when the app is built. */
export interface PackageInfo {
  readonly buildNumber: string
  readonly version: string
}

export const PackageInfo = {
  async fromPlatform(): Promise<PackageInfo> {
    return { buildNumber: String(settings.buildNumber), version: settings.versionName }
  },
}
