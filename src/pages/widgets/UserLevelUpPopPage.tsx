import { AppColors, cssColor } from '../../utilities/AppColors';
import { DebugManager } from '../../utilities/DebugManager';

export interface BannerTipsOptions {
  /** The action's text; without it the banner has no action. */
  btn?: string;
  callBlock?: () => void;
  /** A tap anywhere on the banner. */
  onTap?: () => void;
}

const BANNER_SECONDS = 3;

function isPicture(source: string): boolean {
  return source.startsWith('http') || source.startsWith('assets/') || source.startsWith('/');
}

/** The banner body: the pictures in a row, the title and the action chip. */
function BannerBody({
  images,
  title,
  btn,
  callBlock,
  onTap,
}: { images: string[]; title: string } & BannerTipsOptions) {
  return (
    <div
      className="lb-banner-tips"
      data-testid="banner-tips"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 60,
        width: 'calc(100vw - 76px)',
        boxSizing: 'border-box',
        padding: '0 12px',
        borderRadius: 15,
        background: cssColor(AppColors.primaryColor),
        color: '#fff',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {images.filter(isPicture).map((src) => (
        <img
          key={src}
          src={src}
          alt=""
          width={36}
          height={36}
          style={{ borderRadius: 6, objectFit: 'cover' }}
        />
      ))}
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 14, fontWeight: 600 }}>{title}</span>
      {btn !== undefined && (
        <button
          type="button"
          onClick={(event) => {
            event.stopPropagation();
            callBlock?.();
          }}
          style={{
            flex: 'none',
            border: 'none',
            borderRadius: 14,
            padding: '6px 12px',
            background: '#33B273',
            color: '#fff',
            fontWeight: 600,
          }}
        >
          {btn}
        </button>
      )}
    </div>
  );
}

/** Top banners shown for 3 s. */
export const UserLevelUpPopPage = {
  /** A care-style banner with pictures, a title and an optional action; returns at once. */
  showBannerTips(images: string[], title: string, { btn, callBlock, onTap }: BannerTipsOptions = {}): void {
    DebugManager.shared.toastOverlay.showTopTip(
      <BannerBody images={images} title={title} btn={btn} callBlock={callBlock} onTap={onTap} />,
      '',
      BANNER_SECONDS,
    );
  },
};

export const showBannerTips = UserLevelUpPopPage.showBannerTips;
