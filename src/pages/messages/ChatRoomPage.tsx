/*
 * Shows a placeholder for the conversation page, titled "Chat: " plus the name, or "Chat" when it
 * is null or empty.
 */
import { useRouteArgs } from '../../foundation/navigation/useRouteArgs';
import { PlaceholderPage } from '../PlaceholderPage';
import { CHAT_ROOM_ROUTE } from './openChatRoom';

export default function ChatRoomPage() {
  const { name } = useRouteArgs<{ name: string | null }>();
  return <PlaceholderPage title={name ? `Chat: ${name}` : 'Chat'} route={CHAT_ROOM_ROUTE} />;
}
