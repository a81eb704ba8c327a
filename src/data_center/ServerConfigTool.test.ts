/*
 * Checks how the sign-up texts are fetched, kept and overridden, with the network, the remote
 * configuration and the wait-context tasks replaced by spies. The spies read `raffleGroup` and
 * fill `tasks`, so a test picks its group first and runs a deferred task by hand. The texts live
 * in static state, so each test ends with a reset that brings the fall-backs back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIService } from './APIService';
import { ServerConfigTool } from './ServerConfigTool';
import { DebugManager } from '../utilities/DebugManager';
import { RecordSession } from '../data/RecordSession';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';

/**
 * Read by the `getString` spy at call time, so a test can set it after `beforeEach` has run.
 */
let raffleGroup = '';
let tasks: { name: string; task: () => void }[];

/**
 * The answer stays in place until another `reply` replaces it, which lets one test go through two
 * different fetches.
 */
function reply(value: unknown) {
  return vi.spyOn(APIService, 'requestData').mockResolvedValue(value);
}

beforeEach(() => {
  raffleGroup = '';
  tasks = [];
  vi.spyOn(RemoteConfigManager.shared, 'getString').mockImplementation((key) =>
    key === 'new_user_raffle' ? raffleGroup : '',
  );
  // Holds the task back instead of running it, so a test can look at the state before and after.
  vi.spyOn(DebugManager.shared, 'addWaitContextTask').mockImplementation((task, name) => {
    tasks.push({ name, task });
  });
});

afterEach(() => {
  ServerConfigTool.resetForTesting();
  RecordSession.resetForTesting();
});

describe('ServerConfigTool', () => {
  it('answers the fall-backs before any fetch', () => {
    expect(ServerConfigTool.loginTitle).toBe('Sign up now and get coupons');
    expect(ServerConfigTool.loginSubTitle).toBe('up to $50!');
    expect(ServerConfigTool.loginUserReward).toBe('$50');
    expect(ServerConfigTool.loginSkipTip).toBe('Sign up and get up to $50 new user benefits!');
    expect(ServerConfigTool.referralSignRedeemSuccessTitle).toBe('Wow, you got a $5 coupon!');
    expect(ServerConfigTool.referralSignRedeemSuccessMsg).toBe(
      'You have a $5 coupon. It will be automatically applied when you make any purchases.',
    );
    expect(ServerConfigTool.loginHeadline.split('\n')).toHaveLength(3);
  });

  it('fetches the texts from the growth service and keeps them; an empty text keeps its fall-back', async () => {
    // Three cases side by side: `title` is empty, `sub_title` and `headline` carry text, and
    // `new_user_reward` is absent, so the title and the reward come from the fall-backs.
    const request = reply({
      status: 'success',
      data: { title: '', sub_title: 'up to $40!', headline: 'Plants, live' },
    });
    const onLoaded = vi.fn();
    await ServerConfigTool.getLoginTextConfig(onLoaded);
    expect(request).toHaveBeenCalledWith('user/getSignupRewardTextCopies', 'get', { service: 'growth' });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(ServerConfigTool.loginTitle).toBe('Sign up now and get coupons');
    expect(ServerConfigTool.loginSubTitle).toBe('up to $40!');
    expect(ServerConfigTool.loginHeadline).toBe('Plants, live');
    expect(ServerConfigTool.loginUserReward).toBe('$50');
  });

  it.each([
    ['a fail envelope', { status: 'fail', message: 'x', reason: 'x' }],
    ['empty data', { status: 'success', data: {} }],
    ['no reply', undefined],
  ])('%s changes nothing and does not call back', async (_label, value) => {
    // A good fetch comes first. If a bad reply wiped the kept texts, the title would read as the
    // built-in fall-back instead of "Kept".
    reply({ status: 'success', data: { title: 'Kept' } });
    await ServerConfigTool.getLoginTextConfig();
    reply(value);
    const onLoaded = vi.fn();
    await ServerConfigTool.getLoginTextConfig(onLoaded);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(ServerConfigTool.loginTitle).toBe('Kept');
  });

  it.each([
    ['C', true, 'up to $100!', '$100', '$100'],
    ['B', false, 'up to $40!', '$40', '$51'],
    ['', false, 'up to $40!', '$40', '$51'],
  ])('raffle group "%s"', async (group, inRaffle, subTitle, reward, raffleReward) => {
    raffleGroup = group;
    // The server's $40 differs from the $50 fall-back and from the raffle's $100, so each expected
    // value shows which source it came from.
    reply({ status: 'success', data: { sub_title: 'up to $40!', new_user_reward: '$40' } });
    await ServerConfigTool.getLoginTextConfig();
    expect(ServerConfigTool.isNewUserRaffle).toBe(inRaffle);
    expect(ServerConfigTool.loginSubTitle).toBe(subTitle);
    expect(ServerConfigTool.loginUserReward).toBe(reward);
    expect(ServerConfigTool.newUserRaffleReward).toBe(raffleReward);
  });

  it('a signed-out device loads the reward pictures of its group ahead, once the home screen exists', async () => {
    raffleGroup = 'C';
    reply({
      status: 'success',
      data: {
        title: 't',
        rewards_display_image_url: 'https://cdn/r.jpg',
        rewards_with_referral_display_image_url: '',
        rewards_display_image_url_raffle: 'https://cdn/rr.jpg',
        images: {
          rewards_raffle_c_display_image_urls: ['https://cdn/c1.jpg', 7],
          rewards_raffle_b_display_image_urls: ['https://cdn/b1.jpg'],
        },
      },
    });
    const loaded: string[] = [];
    ServerConfigTool.preloadImage = (url) => loaded.push(url);
    await ServerConfigTool.getLoginTextConfig();
    expect(tasks.map((t) => t.name)).toEqual(['login_config']);
    expect(loaded).toEqual([]);
    tasks[0]!.task();
    // The empty address and the number 7 are dropped and the group B list is ignored. That leaves
    // the two plain addresses in key order, followed by the one from the group's own list.
    expect(loaded).toEqual(['https://cdn/r.jpg', 'https://cdn/rr.jpg', 'https://cdn/c1.jpg']);
  });

  it('a signed-in user keeps the texts but loads no pictures', async () => {
    // `getLoginTextConfig` keeps the texts first and returns for a signed-in user before it builds
    // the picture list, so no task is added.
    RecordSession.isSignUser = () => true;
    reply({ status: 'success', data: { title: 'Hello', rewards_display_image_url: 'https://cdn/r.jpg' } });
    await ServerConfigTool.getLoginTextConfig();
    expect(ServerConfigTool.loginTitle).toBe('Hello');
    expect(tasks).toEqual([]);
  });
});
