import { describe, expect, it } from 'vitest';
import { appTakenDown, appUp } from './late_errors';

describe('errors an app logs after its test has ended', () => {
  it('fail the next app start, naming what was logged; what is logged while an app is up does not', () => {
    appTakenDown();
    console.debug('Home screen: the start check failed:', new Error('SupaFlow.instance was read before SupaFlow.initialize() completed'));
    console.debug('a plain line, with no error');
    expect(() => appUp()).toThrow(/start check failed: Error: SupaFlow\.instance was read before/);
    console.debug('while a test runs', new Error('shown by the test itself'));
    expect(() => appUp()).not.toThrow();
  });
});
