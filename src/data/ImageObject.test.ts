/*
 * Pins down how stored media is read from backend JSON and written back, and how an editor item
 * converts to and from it. The first group covers `ImageObject`: tolerant sizes, key order and
 * bucket prefixes. The second covers `ImageVideo`: the upload JSON before and after an upload, and
 * the trip from stored media to the editor and back. `APIService.isDev` is shared static state, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../data_center/json/JsonCodec';
import { APIService } from '../data_center/APIService';
import type { JsonMap } from './StrictJson';
import { ImageObject } from './ImageObject';
import { ImageVideo } from './ImageVideo';

const json = (text: string) => decodeJson(text) as JsonMap;

// The bucket cases switch this flag on; left set, it would change the prefix stripped in later
// tests.
afterEach(() => {
  APIService.isDev = false;
});

describe('ImageObject', () => {
  // Sizes that are not positive after conversion take the fallback: 500 for images, 0 for videos.
  // So width 0 gives 500, height "720" gives 720, 12.9 is cut to 12, and "wide" ends at 500. A
  // boolean longitude reads as 0.
  it.each([
    ['{"width":0,"height":"720"}', { width: 500, height: 720 }],
    ['{"width":12.9,"height":-3}', { width: 12, height: 500 }],
    ['{"width":"wide"}', { width: 500, height: 500 }],
    ['{"video_width":-1,"video_height":"1920"}', { videoWidth: 0, videoHeight: 1920 }],
    ['{"duration":"14","latitude":"30.5","longitude":true}', { duration: 14, latitude: 30.5, longitude: 0 }],
  ])('reads sizes of %s tolerantly', (text, expected) => {
    expect(ImageObject.fromJson(json(text))).toMatchObject(expected);
  });

  it('turns non-text addresses into text, but a video address must be text', () => {
    const image = ImageObject.fromJson(json('{"image_url":5,"thumb_image_url":null}'));
    expect(image.imageUrl).toBe('5');
    expect(image.thumbImageUrl).toBe('');
    expect(image.videoUrl).toBeUndefined();
    // `video_url` goes through the strict text reader, so the number that `image_url` accepts as
    // '5' throws here, naming the key.
    expect(() => ImageObject.fromJson(json('{"video_url":5}'))).toThrow(/video_url/);
  });

  it('writes its ten members in order, video_width 0 when not sent, no shared or source paths', () => {
    const image = ImageObject.fromJson(
      json('{"image_url":"a","thumb_image_url":"t","shared_video_url":"s"}'),
    );
    // Set by hand because `fromJson` does not read storage paths; the exact match below proves
    // that `toJson` leaves it out.
    image.imagePath = 'local/a.jpg';
    expect(image.toJson()).toEqual({
      thumb_image_url: 't',
      image_url: 'a',
      video_url: null,
      video_width: 0,
      video_height: 0,
      width: 500,
      height: 500,
      duration: 0,
      latitude: 0,
      longitude: 0,
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(image.toJson())).toEqual([
      'thumb_image_url',
      'image_url',
      'video_url',
      'video_width',
      'video_height',
      'width',
      'height',
      'duration',
      'latitude',
      'longitude',
    ]);
    expect(image.sharedVideoUrl).toBe('s');
  });

  it.each([
    [false, 'https://storage.googleapis.com/leafbazaar.appspot.com/'],
    [true, 'https://storage.googleapis.com/leafbazaar-dev.appspot.com/'],
  ])('path form strips the bucket of the environment (dev %s)', (isDev, prefix) => {
    // The literal prefixes match the defaults in `ImageObject`, so these cases need the bucket
    // prefix settings to be unset.
    APIService.isDev = isDev;
    const other = isDev ? ImageObject.bucketPrefixes.production : ImageObject.bucketPrefixes.development;
    const image = new ImageObject();
    image.imageUrl = `${prefix}mp/images/a.jpg`;
    // The thumbnail sits in the other environment's bucket and must keep its full address, since
    // only the running environment's prefix is stripped.
    image.thumbImageUrl = `${other}mp/images/t.jpg`;
    image.videoUrl = `${prefix}mp/videos/v.mp4`;
    const path = image.toPathJson();
    expect(path['image_url']).toBe('mp/images/a.jpg');
    expect(path['thumb_image_url']).toBe(`${other}mp/images/t.jpg`);
    expect(path['video_url']).toBe('mp/videos/v.mp4');
    image.videoUrl = undefined;
    expect(image.toPathJson()['video_url']).toBeNull();
  });
});

describe('ImageVideo', () => {
  // Builds a local item that is not uploaded; `init` is spread last so a test can override the id
  // or path.
  const picked = (init: Partial<ConstructorParameters<typeof ImageVideo>[0]> = {}) =>
    new ImageVideo({ assetId: 'PHAsset/1', imagePath: '/tmp/a.jpg', ...init });

  // Without an uploaded path the image path serves as both addresses. Unknown video sizes go out
  // as null here, while image sizes default to 500.
  it('sends defaults for an empty metadata map', () => {
    expect(picked({ imagePath: 'https://x/a.jpg' }).toUpJson()).toEqual({
      thumb_image_url: 'https://x/a.jpg',
      image_url: 'https://x/a.jpg',
      video_url: null,
      video_width: null,
      video_height: null,
      width: 500,
      height: 500,
      duration: 0,
      latitude: 0,
      longitude: 0,
    });
  });

  // An uploaded image path switches the output to `image_path` and `video_path` and drops the
  // address keys.
  it('sends storage paths once uploaded, video sizes only with an uploaded video', () => {
    const imageOnly = picked({
      uploadedImagePath: 'live/images/a.jpg',
      metadata: { width: 1080, height: 1920 },
    });
    expect(imageOnly.toUpJson()).toEqual({
      image_path: 'live/images/a.jpg',
      video_path: null,
      width: 1080,
      height: 1920,
      duration: 0,
      latitude: 0,
      longitude: 0,
    });
    // The metadata has no video sizes, so they are taken from the image: `video_width` from 1080
    // and `video_height` from 1920.
    const withVideo = picked({
      uploadedImagePath: 'live/images/a.jpg',
      uploadedVideoPath: 'live/videos/a.mp4',
      metadata: { width: 1080, height: 1920 },
    });
    expect(withVideo.toUpJson()).toMatchObject({
      video_path: 'live/videos/a.mp4',
      video_width: 1080,
      video_height: 1920,
    });
    expect(Object.keys(withVideo.toUpJson()).slice(-2)).toEqual(['video_width', 'video_height']);
  });

  // Each condition is enough alone, so every case changes a single member of the local item.
  it('is remote for an address, stored media or an uploaded item', () => {
    expect(picked().isRemoteImage).toBe(false);
    expect(picked({ imagePath: 'http://x/a.jpg' }).isRemoteImage).toBe(true);
    expect(picked({ assetId: 'remote' }).isRemoteImage).toBe(true);
    expect(picked({ uploadedImagePath: 'p' }).isRemoteImage).toBe(true);
  });

  it('round-trips stored media through the editor form', () => {
    const stored = ImageObject.fromJson(
      json(
        '{"image_url":"https://x/a.jpg","video_url":"https://x/a.mp4","width":720,"height":1280,"video_width":720,"duration":9}',
      ),
    );
    stored.imagePath = 'mp/images/a.jpg';
    stored.videoPath = 'mp/videos/a.mp4';
    const item = ImageVideo.fromObjc(stored);
    expect(item.isRemoteImage).toBe(true);
    expect(item).toMatchObject({
      assetId: 'remote',
      mediaType: 'RemoteImage',
      canRemove: true,
      imagePath: 'https://x/a.jpg',
      videoPath: 'https://x/a.mp4',
      uploadedImagePath: 'mp/images/a.jpg',
      uploadedVideoPath: 'mp/videos/a.mp4',
    });
    // The stored JSON had no `video_height`, so it was read as 0 and is left out of the metadata
    // rather than copied as 0.
    expect(item.metadata).toEqual({
      width: 720,
      height: 1280,
      duration: 9,
      latitude: 0,
      longitude: 0,
      video_width: 720,
    });
    // The new address replaces only the image; the thumbnail keeps the item's own path. The absent
    // video height comes back as 0.
    const back = item.toObject({ imageUrl: 'https://cdn/a.jpg' });
    expect(back).toMatchObject({
      thumbImageUrl: 'https://x/a.jpg',
      imageUrl: 'https://cdn/a.jpg',
      videoUrl: 'https://x/a.mp4',
      width: 720,
      height: 1280,
      videoWidth: 720,
      videoHeight: 0,
      duration: 9,
      imagePath: 'mp/images/a.jpg',
      videoPath: 'mp/videos/a.mp4',
    });
  });

  it('reads and writes the picker map form', () => {
    const item = ImageVideo.fromJson(
      json(
        '{"assetId":"A1","imagePath":"/p/a.jpg","videoPath":null,"metadata":{"width":10},"MediaType":"image"}',
      ),
    );
    expect(item).toMatchObject({
      assetId: 'A1',
      imagePath: '/p/a.jpg',
      videoPath: undefined,
      mediaType: 'image',
      canRemove: true,
    });
    // `MediaType` is read from the map but not written back.
    expect(item.toJson()).toEqual({
      assetId: 'A1',
      imagePath: '/p/a.jpg',
      videoPath: null,
      metadata: { width: 10 },
    });
  });
});
