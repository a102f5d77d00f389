/*
 * Checks when usePreloadPages loads page code, with counters in place of the two loaders of
 * app_routes and a fake platform for the stored sign-in. Each test renders Preloading, which only
 * runs the hook, steps past a frame with nextFrames and reads the counters. Counters and platform
 * are shared between tests, so they are renewed before each one.
 */
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake/index';
import { installPlatform } from '../platform/index';
import { StorageKeys } from '../storage_helper/storage_keys';
import { NavigatorController } from '../toolkit/navigator';
import { usePreloadPages } from './page_preload';

const loads = vi.hoisted(() => ({ home: 0, all: 0 }));
vi.mock('./app_routes', () => ({
  preloadHomePage: async () => void loads.home++,
  preloadPages: async () => void loads.all++,
}));

const splash = () => <p>splash</p>;
/**
 * The hook's frame callback was requested earlier, so its timeout is queued first; the two nested
 * timeouts here end after it.
 */
const nextFrames = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0))));

function Preloading({ nav }: { nav: NavigatorController }) {
  usePreloadPages(nav, splash);
  return null;
}

let phone: FakePlatform;
beforeEach(() => {
  loads.home = 0;
  loads.all = 0;
  phone = createFakePlatform();
  installPlatform(phone);
});

describe('usePreloadPages', () => {
  it.each([
    ['a stored sign-in', true, 1],
    ['no stored sign-in', false, 0],
  ])('with %s loads the home page ahead while the splash page is up: %s', async (_case, stored, homeLoads) => {
    if (stored) phone.secureStore.data.set(StorageKeys.storedUserMail, 'anna@b.de');
    const nav = new NavigatorController({ home: splash });
    render(<Preloading nav={nav} />);
    await nextFrames();
    await waitFor(() => expect(loads.home).toBe(homeLoads));
    expect(loads.all).toBe(0);
  });

  it('loads every page once the first page after the splash page is drawn, once', async () => {
    const nav = new NavigatorController({ home: splash });
    render(<Preloading nav={nav} />);
    await nextFrames();
    expect(loads.all).toBe(0);
    act(() => void nav.pushReplacement(() => <p>sign-in</p>));
    expect(loads.all).toBe(0);
    await nextFrames();
    expect(loads.all).toBe(1);
    // The hook schedules the full load a single time, so a second page leaves the counter at 1.
    act(() => void nav.push(() => <p>more</p>));
    await nextFrames();
    expect(loads.all).toBe(1);
  });

  it('loads nothing for an app taken down before its first frame', async () => {
    phone.secureStore.data.set(StorageKeys.storedUserMail, 'anna@b.de');
    // The home is not the splash page, so both loads are already scheduled at mount and the
    // unmount has to cancel both.
    const nav = new NavigatorController({ home: () => <p>sign-in</p> });
    render(<Preloading nav={nav} />).unmount();
    await nextFrames();
    expect(loads).toEqual({ home: 0, all: 0 });
  });
});
