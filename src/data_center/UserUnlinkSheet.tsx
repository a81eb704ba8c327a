import type { AuthProviderInfo } from '../platform/auth';

/** The text of a provider's button: its phone, else its e-mail, then ", " and the provider id. */
export function unlinkButtonText(provider: AuthProviderInfo): string {
  return `${provider.phoneNumber ?? provider.email ?? ''}, ${provider.providerId}`;
}

/**
 * The developer tool's sheet of the account's linked sign-in providers: one green button each,
 * stacked from the bottom above a 50-point gap; the sheet is 45 points per provider plus 60.
 */
export function UserUnlinkSheet({
  providers,
  onPick,
}: {
  providers: readonly AuthProviderInfo[];
  onPick: (provider: AuthProviderInfo) => void;
}) {
  return (
    <div
      data-testid="unlink-sheet"
      style={{
        height: 45 * providers.length + 60,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'transparent',
        boxSizing: 'border-box',
        paddingBottom: 50,
      }}
    >
      {providers.map((p) => (
        <button
          key={`${p.providerId}:${p.phoneNumber ?? p.email ?? ''}`}
          type="button"
          data-testid="unlink-provider"
          onClick={() => onPick(p)}
          style={{
            height: 40,
            margin: '5px 16px 0',
            border: 'none',
            borderRadius: 10,
            background: '#33B273',
            color: '#FFFFFF',
            font: 'inherit',
          }}
        >
          {unlinkButtonText(p)}
        </button>
      ))}
    </div>
  );
}
