/*
 * Pins how a version and a channel join into one label: production is dropped whatever its case or
 * padding, and an absent part leaves no gap.
 */
import { versionLabel } from './VersionWidget';

describe('the version label', () => {
  it.each([
    ['1.0.0', 'Staging', 'Version 1.0.0 Staging'],
    ['1.0.0', 'production', 'Version 1.0.0'],
    ['1.0.0', ' Production ', 'Version 1.0.0'],
    ['1.0.0', '', 'Version 1.0.0'],
    // No doubled space where a part is missing.
    [null, 'Staging', 'Version Staging'],
  ])('%s on the channel "%s" reads "%s"', (version, channel, text) => {
    expect(versionLabel(version, channel)).toBe(text);
  });
});
