import type { Story } from '../../data/Story';
import { StoryType } from '../../data/StoryType';
import { openNamedRoute } from '../../foundation/navigation/openNamedRoute';
import type { HomeContext } from '../../utilities/DebugManager';

export const EXPLORE_DETAIL_ROUTE = '/explore_detail';

export interface ExploreDetailOptions {
  heroTag?: string;
  initialCommentId?: string;
  like?: boolean;
  loadRecommend?: boolean;
  refreshStory?: boolean;
}

/** What the post page is opened with; plain values only, so the history can keep them. */
export interface ExploreDetailArgs extends Record<string, unknown> {
  storyId: string;
  title: string;
  source: string;
  singleStory: boolean;
  heroTag: string | null;
  initialCommentId: string | null;
  like: boolean;
  loadRecommend: boolean;
  refreshStory: boolean;
}

/**
 * Opens a post: a care activity as a single story (with `like`, its likes list), any other post in
 * the post browser at the initial comment.
 */
export function showExploreDetail(
  context: HomeContext | undefined,
  source: string,
  post: Story,
  {
    heroTag,
    initialCommentId,
    like = false,
    loadRecommend = true,
    refreshStory = false,
  }: ExploreDetailOptions = {},
): void {
  const args: ExploreDetailArgs = {
    storyId: post.storyId,
    title: post.displayTitle,
    source,
    singleStory: post.type === StoryType.careActivity,
    heroTag: heroTag ?? null,
    initialCommentId: initialCommentId ?? null,
    like,
    loadRecommend,
    refreshStory,
  };
  openNamedRoute(context, EXPLORE_DETAIL_ROUTE, args);
}
