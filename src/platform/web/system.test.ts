/*
 * Checks platform and model for typical browser user agents. The two Macintosh rows carry the same
 * text and differ only in touch points: 5 makes the device an iPad and so ios, 0 leaves it
 * android.
 */
import { describe, expect, it } from 'vitest';
import { modelOf, platformOf } from './system';

describe('device from the user agent', () => {
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios', 'iPhone'],
    ['iPad, old style', 'Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios', 'iPad'],
    ['iPad posing as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios', 'Macintosh'],
    ['a real Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'android', 'Macintosh'],
    ['Android phone', 'Mozilla/5.0 (Linux; Android 13; SM-T505 Build/TP1A.220624.014) AppleWebKit/537.36', 5, 'android', 'SM-T505'],
    ['Android, reduced agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 5, 'android', 'K'],
    ['Windows PC', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 0, 'android', 'Windows NT 10.0'],
  ])('%s', (_label, ua, touch, platform, model) => {
    // For Android the model is what follows the version, without the build: "SM-T505
    // Build/TP1A.220624.014" gives SM-T505.
    expect([platformOf(ua, touch), modelOf(ua)]).toEqual([platform, model]);
  });
});
