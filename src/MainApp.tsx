import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { APIService } from './data_center/APIService';
import type { RouteObserver } from './foundation/navigation/RouteObserver';
import { RootNavigator } from './foundation/navigation/RootNavigator';
import { useNotifier } from './foundation/useNotifier';
import { ViewErrorBoundary } from './foundation/viewErrors';
import { themeVariables } from './MainAppTheme';
import { DebugOptions } from './pages/settings/developer/DebugOptions';
import { rootKey } from './rootKey';
import { developmentRoutes, initialRoute, routes } from './routes';
import { AppColors, clampTextScale } from './utilities/AppColors';
import { ToastOverlay, toastNavigatorObserver } from './utilities/toast/ToastOverlay';

/** The app root: theme, clamped text scale, the capturable root, named routes and observers. */
export function MainApp({ observer }: { observer: RouteObserver }) {
  useNotifier(AppColors.shared);
  const debug = useNotifier(DebugOptions.shared);
  const dark = AppColors.dark;
  const mediaTextScale = clampTextScale(AppColors.textScaleFactor);

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(dark))) root.style.setProperty(name, value);
    root.style.setProperty('--lb-media-text-scale', String(mediaTextScale));
    root.dataset.theme = dark ? 'dark' : 'light';
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.lang = 'en-US';
  }, [dark, mediaTextScale]);

  const pages = APIService.isDev ? [...routes, ...developmentRoutes] : [...routes];

  return (
    <IonApp>
      <div
        ref={rootKey}
        className="lb-root"
        data-theme={dark ? 'dark' : 'light'}
        data-text-scale={mediaTextScale}
        data-material-grid={debug.materialGrid || undefined}
        data-semantics-debugger={debug.semanticsDebugger || undefined}
        data-performance-overlay={debug.performanceOverlay || undefined}
        data-checkerboard-offscreen={debug.offscreenLayers || undefined}
        data-checkerboard-raster={debug.rasterCacheImages || undefined}
        style={{ '--lb-media-text-scale': mediaTextScale } as CSSProperties}
      >
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigatorBinder />
          <NavigationObservers observers={[observer, toastNavigatorObserver]} />
          <ToastOverlay>
            <IonRouterOutlet>
              <Route path="/" element={<Navigate to={initialRoute} replace />} />
              {pages.map(([name, Page]) => (
                <Route
                  key={name}
                  path={name}
                  element={
                    <ViewErrorBoundary>
                      <Suspense fallback={<IonPage />}>
                        <Page />
                      </Suspense>
                    </ViewErrorBoundary>
                  }
                />
              ))}
              <Route path="*" element={<PageNotFound />} />
            </IonRouterOutlet>
          </ToastOverlay>
        </IonReactRouter>
        {debug.materialGrid && <div className="lb-material-grid" aria-hidden="true" />}
      </div>
    </IonApp>
  );
}

export function PageNotFound() {
  return (
    <IonPage data-route="not-found">
      <IonContent>
        <div className="lb-page-not-found">Page Not Found.</div>
      </IonContent>
    </IonPage>
  );
}

function NavigatorBinder() {
  const navigate = useNavigate();
  useEffect(() => {
    RootNavigator.shared.attach((to, options) => navigate(to, options));
    return () => RootNavigator.shared.detach();
  }, [navigate]);
  return null;
}

/** Tells each observer, in order, of every page change. */
function NavigationObservers({ observers }: { observers: RouteObserver[] }) {
  const location = useLocation();
  const previous = useRef<string | undefined>(undefined);
  useEffect(() => {
    const route = location.pathname;
    if (route === previous.current) return;
    for (const o of observers) o.didChangeRoute(route, previous.current);
    previous.current = route;
    // The observer list is fixed for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.pathname]);
  return null;
}
