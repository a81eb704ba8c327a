/*
 * Maps route paths to the React components that draw them, with one table for the app's ordinary
 * pages, a second for developer tools, and the path to start on. The values are components, not
 * elements, so nothing is rendered or fetched by building the tables; a lazy page's module loads
 * when that page is first rendered.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A lazy component suspends while its chunk loads, so whatever renders an entry needs a Suspense
 * boundary above it. Props are typed as a bare object, so a page that requires props is wrapped in
 * a function that supplies them, as "/user_profile" does.
 */
type PageBuilder = LazyExoticComponent<ComponentType<object>> | ComponentType<object>;

/**
 * Kept at module level because calling lazy inside the route's function would make a new component
 * type on each render, and React would then remount the page and lose its state.
 */
const UserProfilePage = lazy(() => import('./pages/user_profile/UserProfilePage'));

/**
 * The plain named routes of the app root, "/home" first. Each builds a fresh page; pages are split
 * into their own chunks so the first load carries only the home route.
 */
export const routes: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/home', lazy(() => import('./pages/home/HomeScreen'))],
  ['/settings', lazy(() => import('./pages/settings/SettingsPage'))],
  ['/user_profile', () => <UserProfilePage isTab={false} source="main" />],
  ['/profile_settings', lazy(() => import('./pages/settings/ProfileSettingsFeatureWrapper'))],
  ['/vidad_name_editor', lazy(() => import('./pages/vidad_detail/VidadNameEditorPage'))],
  ['/garden_vidad_notes_editor', lazy(() => import('./pages/vidad_detail/GardenVidadNotesEditorPage'))],
  ['/explore', lazy(() => import('./pages/explore/ExplorePage'))],
  ['/health_assessment', lazy(() => import('./pages/health/VidadHealthGuidePage'))],
  ['/notification_setting', lazy(() => import('./pages/settings/SettingsNotification'))],
  ['/explore_detail', lazy(() => import('./pages/explore/ExploreDetailPage'))],
  ['/chat_room', lazy(() => import('./pages/messages/ChatRoomPage'))],
  ['/public_profile', lazy(() => import('./pages/public_profile/PublicProfilePage'))],
  ['/follower_list', lazy(() => import('./pages/user_profile/VidadFollowerListPage'))],
  ['/user_sharing', lazy(() => import('./pages/user_profile/UserSharingPage'))],
  ['/likes', lazy(() => import('./pages/widgets/GreenforgeLikesPage'))],
  ['/before_after_share', lazy(() => import('./pages/vidad_profile/RirazAlbumNotificationSharePage'))],
  ['/vidad_care_detail_other', lazy(() => import('./pages/vidad_profile/VidadCareDetailOtherV3Page'))],
  ['/vidad_care_self', lazy(() => import('./pages/vidad_profile/VidadCareSelfPage'))],
]);

/** Routes that exist only in development builds (developer tools). */
export const developmentRoutes: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ['/component_gallery', lazy(() => import('./pages/settings/developer/ComponentGalleryPage'))],
  ['/search_rows_preview', lazy(() => import('./pages/search/dev/SearchRowsPreviewPage'))],
]);

/**
 * Has to equal a key of `routes`. The map is keyed by plain strings, so the compiler does not
 * notice when a path is renamed in only one of the two places.
 */
export const initialRoute = '/home';
