import { observer } from 'mobx-react-lite';

import { useStores } from '../../app/StoreContext';
import { MessageBar } from '../CustomSnackbar';

export const LoginSnackbar = observer(function LoginSnackbar() {
  const { componentsStore } = useStores();
  if (!componentsStore.isLoginSnackbarVisible) return null;
  return (
    <MessageBar
      // A message that follows one still shown starts its own display time.
      key={componentsStore.loginSnackbarShowings}
      text={componentsStore.loginSnackbarText}
      duration={3000}
      // On a small phone a two-line message would lie over the Back button.
      inline
      onClose={() => componentsStore.setLoginSnackbarVisible(false)}
    />
  );
});
