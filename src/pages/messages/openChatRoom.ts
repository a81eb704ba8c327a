import { openNamedRoute } from '../../foundation/navigation/openNamedRoute';
import type { HomeContext } from '../../utilities/DebugManager';

export const CHAT_ROOM_ROUTE = '/chat_room';

/** A chat channel as the conversation page needs it: its address and, when known, its name. */
export interface ChatChannel {
  url: string;
  name?: string;
}

/** Opens the conversation page of a channel. */
export function openChatRoom(channel: ChatChannel, source: string, context?: HomeContext): void {
  openNamedRoute(context, CHAT_ROOM_ROUTE, { channelUrl: channel.url, name: channel.name ?? null, source });
}
