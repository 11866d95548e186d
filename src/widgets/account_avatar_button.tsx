import type { AvatarColor } from '../models/models';
import type { MailAccountsProvider } from '../providers/mail_accounts_provider';
import { useStores } from '../providers/store_tree';
import { useStore } from '../providers/use_store';
import { BRAND_GRADIENT } from '../theme/app_theme';
import { useAccountDrawer } from './account_drawer';
import { userInitials } from './account_labels';
import { Avatar } from './avatar';

const anyConnected = (store: MailAccountsProvider) => store.accounts.some((a) => a.isConnected);

/** The signed-in user's picture at the end of root-screen headers; a tap opens the account drawer. */
export function AccountAvatarButton({ size, color }: { size: number; color: AvatarColor }) {
  const stores = useStores();
  const user = useStore(stores.auth).user;
  const online = anyConnected(useStore(stores.mailAccounts, anyConnected));
  const { drawer, show } = useAccountDrawer();
  const photo = user?.profile_image;
  return (
    <>
      <button
        type="button"
        className="q-account-button"
        style={{ width: size, height: size }}
        aria-label="Accounts"
        onClick={() => void show()}
      >
        <Avatar
          initials={userInitials(user)}
          color={color}
          size={size}
          online={online}
          imageUrl={typeof photo === 'string' ? photo : undefined}
          gradient={BRAND_GRADIENT}
        />
      </button>
      {drawer}
    </>
  );
}
