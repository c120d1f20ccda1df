import { observer } from 'mobx-react-lite';
import { useRef } from 'react';

import { lazyPart } from '../app/lazyPart';
import { useStores } from '../app/StoreContext';

// The menus (with the archive calendar and the settings) and the login dialog are not needed to
// show the map: they come on first use, or once the start is over (preloadControls).
const MenuPart = lazyPart(() => import('./MenuModal').then((m) => m.MenuModal));
const LoginPart = lazyPart(() => import('./login/LoginDialog').then((m) => m.LoginDialog));

export function preloadControls(): Promise<void> {
  return Promise.all([MenuPart.preload(), LoginPart.preload()]).then(() => undefined);
}

export const MenuSheet = observer(function MenuSheet() {
  const { componentsStore } = useStores();
  if (!componentsStore.isMenuVisible) return null;
  return <MenuPart onClose={() => componentsStore.setMenuHidden()} />;
});

/** Once opened, the dialog stays mounted, as it keeps a typed user name between openings. */
export const LoginSheet = observer(function LoginSheet() {
  const { componentsStore } = useStores();
  const opened = useRef(false);
  if (componentsStore.isLoginDialogVisible) opened.current = true;
  if (!opened.current) return null;
  return <LoginPart onClose={() => componentsStore.setLoginDialogVisible(false)} />;
});
