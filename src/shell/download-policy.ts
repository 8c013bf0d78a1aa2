/** What the policy reads: the user's Wi-Fi-only setting and the network the device is on now. */
export interface DownloadPolicyDeps {
  settings: { onlyWifi(): boolean };
  device: { isOnWifi(): boolean };
}

/**
 * Whether downloads may run now. They are blocked while the user allows Wi-Fi only and the
 * device is not on Wi-Fi; every screen and service that offers or starts a download asks this.
 */
export class DownloadPolicy {
  constructor(private readonly deps: DownloadPolicyDeps) {}

  blocked(): boolean {
    return this.deps.settings.onlyWifi() && !this.deps.device.isOnWifi();
  }
}
