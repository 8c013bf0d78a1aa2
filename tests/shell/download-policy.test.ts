/*
 * Checks all four combinations of the Wi-Fi only setting and the Wi-Fi state against
 * DownloadPolicy, using two one-function stubs; only setting on with Wi-Fi off blocks.
 */
import { describe, expect, it } from 'vitest';
import { DownloadPolicy } from '../../src/shell/download-policy';

describe('downloads are blocked only while Wi-Fi only is on and the device is off Wi-Fi', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('Wi-Fi only %s, on Wi-Fi %s → blocked %s', (onlyWifi, onWifi, blocked) => {
    const policy = new DownloadPolicy({ settings: { onlyWifi: () => onlyWifi }, device: { isOnWifi: () => onWifi } });
    expect(policy.blocked()).toBe(blocked);
  });
});
