// The top bar's back arrow as pages give it: back one page, when there is one to go back to.
import { useNavigation } from './hooks';

export function useBackAction(): (() => void) | undefined {
  const navigation = useNavigation();
  return navigation.canGoBack() ? () => navigation.goBack() : undefined;
}
