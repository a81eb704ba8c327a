import { StrictJson, type JsonMap } from './StrictJson';
import { Utils } from '../utilities/Utils';
import { getIntValue } from '../utilities/global_functions';
import { APIService } from '../data_center/APIService';
import { getDouble } from '../utilities/UtilsLists';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** A stored photo or video as the backend sends and receives it. */
export class ImageObject {
  /**
   * Public address prefixes of the two cloud-storage buckets; `toPathJson` strips the one of the
   * running environment. Settings: VITE_STORAGE_BUCKET_PREFIX_DEV / VITE_STORAGE_BUCKET_PREFIX_PROD.
   */
  static bucketPrefixes = {
    development:
      env.VITE_STORAGE_BUCKET_PREFIX_DEV || 'https://storage.googleapis.com/leafbazaar-dev.appspot.com/',
    production:
      env.VITE_STORAGE_BUCKET_PREFIX_PROD || 'https://storage.googleapis.com/leafbazaar.appspot.com/',
  };

  static get bucketPrefix(): string {
    return APIService.isDev ? ImageObject.bucketPrefixes.development : ImageObject.bucketPrefixes.production;
  }

  thumbImageUrl = '';
  imageUrl = '';
  videoUrl: string | undefined = undefined;
  width = 500;
  height = 500;
  videoWidth = 0;
  videoHeight = 0;
  /** Seconds of video. */
  duration = 0;
  latitude = 0;
  longitude = 0;
  /** The version to share; sharing falls back to `videoUrl`. */
  sharedVideoUrl: string | undefined = undefined;
  /** Storage path of the uploaded image; never in JSON. */
  imagePath: string | undefined = undefined;
  /** Storage path of the uploaded video; never in JSON. */
  videoPath: string | undefined = undefined;

  static fromJson(json: JsonMap): ImageObject {
    const image = new ImageObject();
    image.thumbImageUrl = Utils.getString(json['thumb_image_url']);
    image.imageUrl = Utils.getString(json['image_url']);
    image.videoUrl = StrictJson.optText(json, 'video_url');
    image.width = positiveOr(getIntValue(json['width']), 500);
    image.height = positiveOr(getIntValue(json['height']), 500);
    image.videoWidth = positiveOr(getIntValue(json['video_width']), 0);
    image.videoHeight = positiveOr(getIntValue(json['video_height']), 0);
    image.duration = Utils.getInt(json['duration']);
    image.latitude = getDouble(json['latitude']);
    image.longitude = getDouble(json['longitude']);
    image.sharedVideoUrl = StrictJson.optText(json, 'shared_video_url');
    return image;
  }

  toJson(): JsonMap {
    return this.write(this.thumbImageUrl, this.imageUrl, this.videoUrl);
  }

  /** The same members with the addresses made relative to the environment's bucket. */
  toPathJson(): JsonMap {
    const prefix = ImageObject.bucketPrefix;
    const strip = (url: string) => (prefix === '' ? url : url.replaceAll(prefix, ''));
    return this.write(
      strip(this.thumbImageUrl),
      strip(this.imageUrl),
      this.videoUrl === undefined ? undefined : strip(this.videoUrl),
    );
  }

  private write(thumb: string, image: string, video: string | undefined): JsonMap {
    return {
      thumb_image_url: thumb,
      image_url: image,
      video_url: video ?? null,
      video_width: this.videoWidth,
      video_height: this.videoHeight,
      width: this.width,
      height: this.height,
      duration: this.duration,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

function positiveOr(value: number, fallback: number): number {
  return value > 0 ? value : fallback;
}
