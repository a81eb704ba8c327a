/*
 * Checks how tag names turn into tags under different remote settings. Each test passes its raw
 * "liveTagConfig" text to serve(), which installs a real local config service with in-memory
 * values, then calls generateTagByName, so the decoding runs too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setRemoteConfigServiceForTesting } from '../../platform/remote_config';
import { LocalRemoteConfigService, memoryActiveValues } from '../../platform/remote_config/local';
import { LiveItemTag } from '../../pages/live/data/LiveItemTag';
import { RemoteConfigManager } from './RemoteConfigManager';
import { RemoteConfigUtils } from './RemoteConfigUtils';

async function serve(liveTagConfig: string | undefined) {
  // With undefined the key is absent from the fetched values, rather than present with an
  // undefined value.
  const values: Record<string, string> = liveTagConfig === undefined ? {} : { liveTagConfig };
  const service = new LocalRemoteConfigService(async () => values, memoryActiveValues());
  setRemoteConfigServiceForTesting(service);
  await service.fetchAndActivate();
}

beforeEach(() => {
  RemoteConfigManager.resetForTesting();
});

describe('RemoteConfigUtils.generateTagByName', () => {
  it('prefers a remote tag over the built-in one of the same name, keeping the order of names', async () => {
    await serve('[{"name":"Free Heat Pack","icon":"remote.png","tagColor":"#FF00FF00"}]');
    const tags = RemoteConfigUtils.generateTagByName(['Free Heat Pack', 'All Orders Protected', 'Rare']);
    expect(tags.map((t) => [t.name, t.icon])).toEqual([
      ['Free Heat Pack', 'remote.png'],
      ['All Orders Protected', 'assets/images/icon_insurance_service.png'],
      ['Rare', LiveItemTag.defaultIcon],
    ]);
    expect(tags[1]).toMatchObject({ type: 'insurance', width: 11, height: 13, color: 0x66262626 });
    // Both the insurance tag and the fallback for "Rare" take LiveItemTag.defaultColor, hence the
    // same number twice.
    expect(tags[2].color).toBe(0x66262626);
  });

  it.each(['not json', '{"name":"x"}', '[1]'])(
    'an unreadable remote list (%s) gives no tags',
    async (config) => {
      await serve(config);
      // "Free Heat Pack" is built in, yet the result is empty: the list is decoded before the loop
      // over names, so the error comes before the first tag is pushed.
      expect(RemoteConfigUtils.generateTagByName(['Free Heat Pack'])).toEqual([]);
    },
  );

  it('uses the built-in tags when nothing is configured', async () => {
    await serve(undefined);
    expect(RemoteConfigUtils.generateTagByName(['Free Heat Pack'])[0].description).toBe(
      'Heat pack is offered for free.',
    );
  });
});
