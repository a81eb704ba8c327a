import { afterEach, describe, expect, it } from 'vitest';
import { setHostEnvironmentForTesting } from '../platform/hostEnvironment';
import { APIService, isDevelopmentPackage } from './APIService';

afterEach(() => {
  setHostEnvironmentForTesting(undefined);
  APIService.isDev = false;
  APIService.resetForTesting();
});

describe('environment', () => {
  it.each([
    ['com.leafbazaar.app.dev', true],
    ['com.leafbazaar.app', false],
    ['com.leafbazaar.dev.app', false],
    ['com.leafbazaar.appdev', false],
    ['', false],
  ])('package %j is a development build: %s', async (packageName, dev) => {
    expect(isDevelopmentPackage(packageName)).toBe(dev);
    setHostEnvironmentForTesting({ packageName });
    await APIService.shared.initApp();
    expect(APIService.isDev).toBe(dev);
  });
});
