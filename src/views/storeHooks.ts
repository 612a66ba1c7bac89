/** The store hooks of the views, typed with the app's state and actions. */
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch } from 'redux';
import type { Action } from '../store/appActions';
import type { AppState } from '../store/appState';
import type { AppStore } from '../store/store';

export const useAppDispatch = useDispatch.withTypes<Dispatch<Action>>();
export const useAppSelector = useSelector.withTypes<AppState>();
/** The store itself, for reading the state at the moment of a tap. */
export const useAppStore = useStore.withTypes<AppStore<AppState>>();
