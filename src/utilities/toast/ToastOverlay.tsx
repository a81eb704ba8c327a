import { IonModal } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { checkmark, close } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LeafbazaarColors } from '../../app_style_common/LeafbazaarColors';
import { useThemeMode } from '../../app_style_common/useThemeMode';
import type { RouteObserver } from '../../foundation/navigation/RouteObserver';
import { useNotifier } from '../../foundation/useNotifier';
import { CircularProgressIndicatorVQ } from '../../pages/widgets/DialogViews';
import { FitText } from '../../pages/widgets/FitText';
import { AppColors, cssColor, withOpacity } from '../AppColors';
import { PopupRouteContext, type PopupRoute } from './PopupRoute';
import {
  ToastOverlayController,
  type PopupEntry,
  type ToastView,
  type TopTipView,
} from './ToastOverlayController';
import './toast.css';

/** The toast overlay's observer: told of page changes so toasts tied to a page can go with it. */
export const toastNavigatorObserver: RouteObserver & { readonly routes: string[] } = {
  routes: [],
  didChangeRoute(route) {
    this.routes.push(route);
    if (this.routes.length > 50) this.routes.shift();
  },
};

/**
 * Wraps every page of the app root and draws, above them, the one custom view of the toast overlay
 * (a toast or the loading layer), the top notice and the open bottom pages and pop pages.
 */
export function ToastOverlay({ children }: { children: ReactNode }) {
  const overlay = useNotifier(ToastOverlayController.shared);
  useThemeMode();
  useEffect(() => overlay.attach(), [overlay]);
  const current = overlay.current;
  return (
    <>
      {children}
      <div id="toast-overlay-slot">
        <ToastPresenter view={current?.kind === 'toast' ? current : undefined} />
        {current?.kind === 'loading' && <LoadingLayer key={current.id} />}
        {overlay.topTip && <TopTip key={overlay.topTip.id} tip={overlay.topTip} />}
        {overlay.popups.map((entry) => (
          <PopupHost key={entry.id} entry={entry} />
        ))}
      </div>
    </>
  );
}

const ionPosition = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/** Shows the current toast with Ionic's toast; a newer view (or none) dismisses it. */
function ToastPresenter({ view }: { view: ToastView | undefined }) {
  const shown = useRef<HTMLIonToastElement | undefined>(undefined);
  useEffect(() => {
    if (!view) return;
    defineToast();
    let cancelled = false;
    let element: HTMLIonToastElement | undefined;
    void toastController
      .create({
        message: view.message,
        position: ionPosition[view.placement],
        duration: 0,
        icon: view.success === undefined ? undefined : view.success ? checkmark : close,
        cssClass: 'lb-toast',
        htmlAttributes: { 'data-testid': 'toast', 'data-placement': view.placement, role: 'status' },
      })
      .then((toast) => {
        element = toast;
        if (cancelled) {
          // Replaced before it could show: it never appears.
          toast.remove();
          return;
        }
        toast.style.setProperty(
          '--background',
          cssColor(view.backgroundColor ?? withOpacity(AppColors.toastColor, 0.8)),
        );
        toast.style.setProperty('--lb-toast-text', cssColor(view.textColor ?? 0xffffffff));
        toast.style.setProperty('--lb-toast-bottom', `${view.bottom}px`);
        shown.current = toast;
        return toast.present();
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      if (element) void element.dismiss().catch(() => undefined);
      if (shown.current === element) shown.current = undefined;
    };
  }, [view]);
  return null;
}

/** Covers the whole screen, takes every touch and shows the spinner in a panel above the bottom. */
function LoadingLayer() {
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      className="lb-loading-layer"
      data-testid="loading-overlay"
      aria-busy="true"
      onClick={stop}
      onPointerDown={stop}
      onTouchStart={(e) => e.stopPropagation()}
      onKeyDown={stop}
    >
      <div className="lb-loading-area">
        <div
          className="lb-loading-panel"
          style={{ background: cssColor(withOpacity(AppColors.toastColor, 0.8)) }}
        >
          <CircularProgressIndicatorVQ onDark />
        </div>
      </div>
    </div>
  );
}

/** The notice that slides in at the top for a few seconds. */
function TopTip({ tip }: { tip: TopTipView }) {
  return (
    <div className="lb-top-tip" role="status" data-testid="top-tip">
      <div className="lb-top-tip-card">
        <span className="lb-top-tip-image">{tip.image}</span>
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ flex: '1 1 auto', minWidth: 0 }}>
          <FitText
            text={tip.text}
            style={{ fontSize: 13, fontWeight: 500, color: 0xff000000 }}
            maxLines={3}
            ellipsis
            align="left"
          />
        </span>
      </div>
    </div>
  );
}

/** One bottom page or pop page, on Ionic's modal. */
function PopupHost({ entry }: { entry: PopupEntry }) {
  const overlay = ToastOverlayController.shared;
  const modal = useRef<HTMLIonModalElement>(null);
  const closeRequest = entry.closeRequest;
  const closePage = useCallback(
    (result?: unknown) => overlay.requestClose(entry.id, result),
    [overlay, entry.id],
  );
  const route: PopupRoute = useMemo(() => ({ close: closePage }), [closePage]);

  useEffect(() => {
    if (closeRequest) void modal.current?.dismiss(closeRequest.result, 'close');
  }, [closeRequest]);

  const build = entry.build;
  const content =
    typeof build === 'function' ? (build as (c: (r?: unknown) => void) => ReactNode)(closePage) : build;
  const [open, setOpen] = useState(true);
  const onDidDismiss = (event: CustomEvent<{ data?: unknown }>) => {
    // Closed first, then taken out of the tree on a later turn, once Ionic has put its nodes back.
    setOpen(false);
    const data = event.detail?.data;
    setTimeout(() => overlay.didDismiss(entry.id, data), 0);
  };

  if (entry.kind === 'pop') {
    return (
      <IonModal
        ref={modal}
        isOpen={open}
        className="lb-pop-page"
        backdropDismiss={false}
        onDidDismiss={onDidDismiss}
      >
        <PopupRouteContext.Provider value={route}>
          {/* Taps around the page neither close it nor reach what lies behind. */}
          <div className="lb-pop-page-surface" data-testid="pop-page" onClick={(e) => e.stopPropagation()}>
            {content}
          </div>
        </PopupRouteContext.Provider>
      </IonModal>
    );
  }

  const { enableDrag, heightFactor, backgroundColor } = entry.options;
  const style = {
    '--background': cssColor(backgroundColor ?? LeafbazaarColors.pageBackground),
    '--height': enableDrag ? undefined : `${heightFactor * 100}%`,
  } as CSSProperties;
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className={`lb-bottom-page${enableDrag ? '' : ' lb-bottom-page-fixed'}`}
      style={style}
      {...(enableDrag
        ? { breakpoints: [0, heightFactor], initialBreakpoint: heightFactor, handle: false }
        : {})}
      onDidDismiss={onDidDismiss}
    >
      <PopupRouteContext.Provider value={route}>
        <div
          className="lb-bottom-page-content"
          data-testid="bottom-page"
          style={{ height: enableDrag ? `${heightFactor * 100}%` : '100%' }}
        >
          {content}
        </div>
      </PopupRouteContext.Provider>
    </IonModal>
  );
}
