/*
 * Checks how a device is sorted into tablet or phone, and Android or not. The class comes from the
 * user agent plus the number of touch points; a device record, once there is one, takes precedence
 * over the agent. The classifier tests pass plain functions for both sources, so contradicting
 * answers can be set up.
 */
import { describe, expect, it } from 'vitest';
import { classifyUserAgent, DeviceClassifier } from '../../../src/shell/navigator/device-class';

/**
 * The strings differ in the parts that matter: androidTablet lacks the word "Mobile" that
 * androidPhone has, and iPadDesktop names a Macintosh, so the text alone cannot tell an iPad from
 * a Mac.
 */
const UA = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  androidPhone: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  kindle: 'Mozilla/5.0 (Linux; Android 9; KFMAWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/120.2 like Chrome/120.0 Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

describe('tablet or phone from the user agent', () => {
  // Two rows use iPadDesktop, with 5 touch points for a tablet and 0 for a phone. There is no
  // third class, so a desktop browser counts as a phone.
  it.each([
    ['an iPhone', UA.iPhone, 0, 'phone'],
    ['an iPad', UA.iPad, 5, 'tablet'],
    ['an iPad sending the desktop agent, with a touch screen', UA.iPadDesktop, 5, 'tablet'],
    ['a Mac without a touch screen', UA.iPadDesktop, 0, 'phone'],
    ['an Android phone ("Mobile")', UA.androidPhone, 5, 'phone'],
    ['an Android tablet (no "Mobile")', UA.androidTablet, 5, 'tablet'],
    ['a Kindle', UA.kindle, 5, 'tablet'],
    ['a desktop browser', UA.desktop, 0, 'phone'],
  ])('%s is a %s', (_what, agent, maxTouchPoints, expected) => {
    expect(classifyUserAgent(agent, { maxTouchPoints })).toBe(expected);
  });
});

it('takes an iPad model in the device record for a tablet whatever the agent says', () => {
  const classifier = new DeviceClassifier({
    userAgent: () => UA.iPadDesktop,
    // The model alone has to decide here, as the agent is the Macintosh one that counts as a phone
    // when there is no touch screen.
    getDevice: () => ({ platform: 'iOS', version: '17', model: 'iPad13,4' }),
  });
  expect(classifier.deviceClass()).toBe('tablet');
});

describe('the platform', () => {
  // The first two rows pair a record with an agent of the other platform, so they pass only if the
  // record wins. The last two have no record and fall back to the agent.
  it.each([
    ['the device record says Android', true, UA.iPhone, { platform: 'Android', version: '14' }],
    ['the device record says iOS', false, UA.androidPhone, { platform: 'iOS', version: '17' }],
    ['before the ready event, an Android agent', true, UA.androidTablet, undefined],
    ['before the ready event, an iPhone agent', false, UA.iPhone, undefined],
  ])('when %s, Android is %s', (_why, android, agent, device) => {
    const classifier = new DeviceClassifier({ userAgent: () => agent, getDevice: () => device });
    expect(classifier.isAndroid()).toBe(android);
  });
});
