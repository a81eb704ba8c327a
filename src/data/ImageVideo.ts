import { StrictJson, type JsonMap } from './StrictJson';
import { ImageObject } from './ImageObject';

export interface ImageVideoInit {
  assetId: string;
  imagePath: string;
  videoPath?: string;
  imageBytes?: Uint8Array;
  metadata?: JsonMap;
  canRemove?: boolean;
  mediaType?: string;
  uploadedImagePath?: string;
  uploadedVideoPath?: string;
}

/** A photo or video in an editor, before (or after) upload. */
export class ImageVideo {
  /** The photo library's id; "remote" for an item made from stored media. */
  assetId: string;
  /** The local image file, or the image address of stored media. */
  imagePath: string;
  videoPath: string | undefined;
  /** An edited image held in memory; uploaded instead of the file. */
  imageBytes: Uint8Array | undefined;
  /** `width`, `height`, `duration`, `latitude`, `longitude`, and `video_width`, `video_height` when known. */
  metadata: JsonMap;
  canRemove: boolean;
  mediaType: string | undefined;
  /** Storage path a REST upload returned for the image (or the stored item's own). */
  uploadedImagePath: string | undefined;
  uploadedVideoPath: string | undefined;

  constructor(init: ImageVideoInit) {
    this.assetId = init.assetId;
    this.imagePath = init.imagePath;
    this.videoPath = init.videoPath;
    this.imageBytes = init.imageBytes;
    this.metadata = init.metadata ?? {};
    this.canRemove = init.canRemove ?? true;
    this.mediaType = init.mediaType;
    this.uploadedImagePath = init.uploadedImagePath;
    this.uploadedVideoPath = init.uploadedVideoPath;
  }

  /** The pickers' map form: "assetId", "imagePath", "videoPath", "metadata", "MediaType". */
  static fromJson(json: JsonMap): ImageVideo {
    const metadata = json['metadata'];
    const videoPath = json['videoPath'];
    const mediaType = json['MediaType'];
    return new ImageVideo({
      assetId: typeof json['assetId'] === 'string' ? json['assetId'] : '',
      imagePath: typeof json['imagePath'] === 'string' ? json['imagePath'] : '',
      videoPath: typeof videoPath === 'string' ? videoPath : undefined,
      metadata: StrictJson.isMap(metadata) ? { ...metadata } : {},
      mediaType: typeof mediaType === 'string' ? mediaType : undefined,
    });
  }

  /** A stored item brought back into an editor. */
  static fromObjc(object: ImageObject): ImageVideo {
    const metadata: JsonMap = {
      width: object.width,
      height: object.height,
      duration: object.duration,
      latitude: object.latitude,
      longitude: object.longitude,
    };
    if (object.videoWidth > 0) metadata['video_width'] = object.videoWidth;
    if (object.videoHeight > 0) metadata['video_height'] = object.videoHeight;
    return new ImageVideo({
      assetId: 'remote',
      imagePath: object.imageUrl,
      videoPath: object.videoUrl,
      metadata,
      canRemove: true,
      mediaType: 'RemoteImage',
      uploadedImagePath: object.imagePath,
      uploadedVideoPath: object.videoPath,
    });
  }

  get isRemoteImage(): boolean {
    return (
      this.imagePath.startsWith('http') || this.assetId === 'remote' || this.uploadedImagePath !== undefined
    );
  }

  /** The picker form. */
  toJson(): JsonMap {
    return {
      assetId: this.assetId,
      imagePath: this.imagePath,
      videoPath: this.videoPath ?? null,
      metadata: this.metadata,
    };
  }

  /** The media JSON that uploads and the show-listing editor post. */
  toUpJson(): JsonMap {
    const m = this.metadata;
    if (this.uploadedImagePath === undefined) {
      return {
        thumb_image_url: this.imagePath,
        image_url: this.imagePath,
        video_url: this.videoPath ?? null,
        video_width: m['video_width'] ?? null,
        video_height: m['video_height'] ?? null,
        width: m['width'] ?? 500,
        height: m['height'] ?? 500,
        duration: m['duration'] ?? 0,
        latitude: m['latitude'] ?? 0.0,
        longitude: m['longitude'] ?? 0.0,
      };
    }
    const json: JsonMap = {
      image_path: this.uploadedImagePath,
      video_path: this.uploadedVideoPath ?? null,
      width: m['width'] ?? 500,
      height: m['height'] ?? 500,
      duration: m['duration'] ?? 0,
      latitude: m['latitude'] ?? 0.0,
      longitude: m['longitude'] ?? 0.0,
    };
    if (this.uploadedVideoPath !== undefined) {
      json['video_width'] = m['video_width'] ?? m['width'] ?? 500;
      json['video_height'] = m['video_height'] ?? m['height'] ?? 500;
    }
    return json;
  }

  /** The stored record for this item; `imageUrl` is the address an upload returned, when there is one. */
  toObject({ imageUrl }: { imageUrl?: string } = {}): ImageObject {
    const m = this.metadata;
    const object = ImageObject.fromJson({
      thumb_image_url: this.imagePath,
      image_url: imageUrl ?? this.imagePath,
      video_url: this.videoPath ?? null,
      video_width: m['video_width'],
      video_height: m['video_height'],
      width: m['width'] ?? 500,
      height: m['height'] ?? 500,
      duration: m['duration'] ?? 0,
      latitude: m['latitude'] ?? 0.0,
      longitude: m['longitude'] ?? 0.0,
    });
    object.imagePath = this.uploadedImagePath;
    object.videoPath = this.uploadedVideoPath;
    return object;
  }
}
