import { expect, test, visiblePage } from './support/fixtures';

/* A push message posted to the stand-in while the app runs shows its banner; "View" opens its post. */

async function post(url: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** An ID token of u1, got the way a device bound to u1 gets one: anonymous, then automatic sign-in. */
async function tokenOfU1(backend: string): Promise<string> {
  const anonymous = (await post(`${backend}/_platform/identity/signInAnonymously`, {})) as {
    data: { id_token: string };
  };
  const auto = (await post(
    `${backend}/growth/user/autoSignIn`,
    { device_id: 'seed-device-u1', user_id: 'u1', scene: 'sign_out' },
    anonymous.data.id_token,
  )) as { data: { sign_in_token: string } };
  const session = (await post(`${backend}/_platform/identity/signInWithCustomToken`, {
    token: auto.data.sign_in_token,
  })) as { data: { id_token: string } };
  return session.data.id_token;
}

test.describe('push messages while the app runs', () => {
  test.use({
    host: { packageName: 'com.leafbazaar.app.dev', reduceMotion: true, cachedUid: 'u1' },
    preferences: { zorar_ivuva_device_id: 'seed-device-u1' },
  });

  test('the stand-in delivers a push, its banner shows, and "View" opens the post', async ({
    page,
    openApp,
    backendUrl,
  }) => {
    await openApp('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // The page's own push token, so that no other page signed in as u1 takes the message.
    const readDevice = () => page.evaluate(() => localStorage.getItem('leafbazaar.push.token'));
    await expect.poll(readDevice, { timeout: 15_000 }).not.toBeNull();
    const device = await readDevice();
    const token = await tokenOfU1(backendUrl);
    const sent = await post(
      `${backendUrl}/_platform/push/send`,
      {
        user_id: 'u1',
        token: device,
        message: {
          from: 'push_notification_',
          notification: { title: 'Moss Rivers liked your post' },
          data: {
            event: JSON.stringify({
              page_url:
                'leafbazaar://post_detail?story_id=st_fern_hoya&source=push_notification_like&message_type=post_like',
            }),
          },
        },
      },
      token,
    );
    expect(sent.status).toBe('success');

    // The app fetches it once it is signed in as u1 (every 2 s) and shows the banner for 3 s.
    const banner = page.getByTestId('banner-tips');
    await expect(banner).toContainText('Moss Rivers liked your post', { timeout: 20_000 });
    await banner.getByRole('button', { name: 'View' }).click();

    await expect(visiblePage(page)).toHaveAttribute('data-route', '/explore_detail');
    await expect(visiblePage(page)).toContainText('Post: Hoya kerrii finally bloomed');
  });
});
