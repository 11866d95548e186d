import { useEffect, useState } from 'react';
import type { AvatarColor } from '../models/models';
import type { MailAccountsProvider } from '../providers/mail_accounts_provider';
import { loadFeatureStores, useStores } from '../providers/store_tree';
import { useStore, useStoreAfterContent } from '../providers/use_store';
import { BRAND_GRADIENT } from '../theme/app_theme';
import { afterContentShown } from '../utils/content_shown';
import { userInitials } from '../utils/initials';
import { loadOnce } from '../utils/load_once';
import { Avatar } from './avatar';
import { snack } from './snack_bar';

// The account drawer's code (its sheet, menus and dialogs) is not part of the root screens' first load: it
// is loaded once the page's content is painted and it is idle, or at the first tap.
type Drawer = typeof import('./account_drawer').AccountDrawer;
// Its workspace rows and sheets read the stores of the pages they lead to.
const drawerCode = loadOnce(() =>
  Promise.all([import('./account_drawer'), loadFeatureStores()]).then(([module]) => module.AccountDrawer),
);

const anyConnected = (store: MailAccountsProvider) => store.accounts.some((a) => a.isConnected);

/** The signed-in user's picture at the end of root-screen headers; a tap opens the account drawer. */
export function AccountAvatarButton({ size, color }: { size: number; color: AvatarColor }) {
  const stores = useStores();
  const user = useStore(stores.auth).user;
  // On the page the app opens on, the mailboxes (for the dot of a connected one) are read once that page's
  // content is painted, unless they are read already.
  const online = useStoreAfterContent('mailAccounts', anyConnected, false);
  const [isOpen, setIsOpen] = useState(false);
  // Drawn from the first tap on; until then nothing of the drawer is on the page.
  const [Drawer, setDrawer] = useState<Drawer>();
  useEffect(() => afterContentShown(() => void drawerCode.load().catch(() => undefined)), []);
  const photo = user?.profile_image;
  return (
    <>
      <button
        type="button"
        className="q-account-button"
        style={{ width: size, height: size }}
        // The name holds the initials the button shows while there is no photo.
        aria-label={
          typeof photo === 'string' && photo !== '' ? 'Accounts' : `Accounts, ${userInitials(user)}`
        }
        onClick={() => {
          setIsOpen(true);
          drawerCode.load().then(
            (drawer) => setDrawer(() => drawer),
            () => {
              setIsOpen(false);
              snack.note("Couldn't open your accounts. Check your connection and try again.");
            },
          );
        }}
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
      {Drawer && <Drawer isOpen={isOpen} onClosed={() => setIsOpen(false)} />}
    </>
  );
}
