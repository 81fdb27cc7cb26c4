import { useAtomValue } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useNavigate } from 'react-router';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { HistoryListView, type HistoryAuthState, type HistoryListViewProps } from '@vimo/ui-kit/organisms/history/history-list-view.tsx';
import { useBackOr } from '../navigation/router-history.ts';
import { authStateProvider } from '../account/providers/auth-state-provider.ts';

const signInState = loadable(authStateProvider);

/** The sign-in state as the history list shows it. */
export function useHistoryAuthState(): HistoryAuthState {
  const state = useAtomValue(signInState);
  if (state.state === 'loading') return { status: 'loading' };
  if (state.state === 'hasError') return { status: 'error', error: state.error };
  return state.data ? { status: 'signedIn' } : { status: 'signedOut' };
}

/** A feature's history list, guarded by the sign-in state; back leads to the home tab when there is no earlier page. */
export function FeatureHistoryListView<T extends HistoryItemData>(props: Omit<HistoryListViewProps<T>, 'auth' | 'onNavigate' | 'onBack'>) {
  const auth = useHistoryAuthState();
  const navigate = useNavigate();
  const back = useBackOr('/vimo');
  return <HistoryListView {...props} auth={auth} onNavigate={(location) => void navigate(location)} onBack={back} />;
}
