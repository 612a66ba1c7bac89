/** Actions that belong to no one slice. */

/** Dispatched once by start-up, right after the store is made. */
export interface AppStartAction {
  readonly type: 'AppStartAction';
}
export const appStartAction = (): AppStartAction => ({ type: 'AppStartAction' });

/** Every action of the app has a type name; the slices give their own action unions. */
export interface Action {
  readonly type: string;
}

/** A type test for actions by their type name, for `filter` in epics. */
export const ofType =
  <A extends Action>(type: A['type']) =>
  (action: Action): action is A =>
    action.type === type;
