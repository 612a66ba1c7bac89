/** The store hooks of the views, typed with the app's state and actions. */
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { Action } from '../store/appActions';
import type { AppState } from '../store/appState';

export const useAppDispatch = useDispatch.withTypes<Dispatch<Action>>();
export const useAppSelector = useSelector.withTypes<AppState>();
