// The web app's icons are drawn from our own artwork: drawing them again gives the committed files.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webIcons } from './make_web_icons';

describe('the web app icons', () => {
  it.each(Object.entries(webIcons()))('%s is the artwork as drawn now', (name, drawn) => {
    const committed = readFileSync(new URL(`../public/icons/${name}`, import.meta.url));
    expect(committed.equals(drawn)).toBe(true);
  });
});
