import { observer } from 'mobx-react-lite';

import { lazyPart } from '../app/lazyPart';
import { useStores } from '../app/StoreContext';

const IntroPart = lazyPart(() => import('./Intro').then((m) => m.Intro));

export const preloadIntro = (): Promise<void> => IntroPart.preload();

/** The intro's code comes only when it is shown: most starts do not show it. */
export const IntroCover = observer(function IntroCover() {
  const { componentsStore } = useStores();
  if (!componentsStore.isIntroVisible) return null;
  return <IntroPart />;
});
