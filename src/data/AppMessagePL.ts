import type { AppMessage } from './AppMessage';
import { relativePostTime } from './PostTime';
import { Profile } from './Profile';

const SYSTEM_TYPES = ['greenforge_app_team', 'system'];
const NEW_VIDAD_TYPES = ['grow_common_vidad_vidad', 'grow_common_vidad', 'following_newplant'];
const NEW_POST_TYPES = [
  'grow_common_vidad_review',
  'grow_common_vidad_post',
  'following_newpost',
  'ask_for_help',
];

const ICON = {
  like: 'assets/images/ic_m_like.png',
  follow: 'assets/images/ic_m_follow.png',
  mention: 'assets/images/ic_m_mention.png',
  comment: 'assets/images/ic_m_comment.png',
  newVidad: 'assets/images/ic_m_new_vidad.png',
  newPost: 'assets/images/ic_m_send_post.png',
};

/** What the notifications list shows of a message. */
export const AppMessagePL = {
  /** Messages of the app team or the system; the list collapses them. */
  isSystemMessage(message: AppMessage): boolean {
    return SYSTEM_TYPES.includes(message.messageType);
  },

  /** The acting user; for a message without "event_user_id" the profile has an empty id. */
  profile(message: AppMessage): Profile {
    return new Profile(message.eventUserId ?? '', message.userName, { photoURL: message.avatarImageUrl });
  },

  /** "5s", "3h", "Yesterday", "4d", "Mar 3" or "Mar 3, 2023", by local calendar fields. */
  postTime(message: AppMessage): string {
    return relativePostTime(message.createdTime, { short: true, olderSuffix: 'd' });
  },

  messageTypeIcon(message: AppMessage): string | undefined {
    const type = message.messageType;
    if (message.isAggregateComment || message.isAggregated) {
      if (type.includes('like')) return ICON.like;
      if (type.includes('follow')) return ICON.follow;
      return undefined;
    }
    // "like" before "comment": a comment_like shows the like icon.
    if (type.includes('mention')) return ICON.mention;
    if (type.includes('like')) return ICON.like;
    if (type.includes('comment')) return ICON.comment;
    if (type === 'follow' || type === 'following_newfollowing') return ICON.follow;
    if (NEW_VIDAD_TYPES.includes(type)) return ICON.newVidad;
    if (NEW_POST_TYPES.includes(type)) return ICON.newPost;
    return undefined;
  },

  isVideoPost(message: AppMessage): boolean {
    if (message.messageType === 'vidad_like') return false;
    const first = message.story?.images[0];
    return first?.videoUrl !== undefined && first.videoUrl !== '';
  },

  /** The preview picture: the message's own, else the post's first media item. */
  imageUrl(message: AppMessage): string | undefined {
    if (message.previewImageUrl !== undefined) return message.previewImageUrl;
    if (message.messageType === 'vidad_like') return undefined;
    return message.story?.images[0]?.imageUrl;
  },
};
