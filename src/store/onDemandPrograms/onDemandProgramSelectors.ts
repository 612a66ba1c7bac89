import type { OnDemandProgram } from '../../services/onDemandProgram';
import type { AppState } from '../appState';

/** The on-demand programmes by id, in table order. */
export const getOnDemandEntities = (state: AppState): ReadonlyMap<string, OnDemandProgram> =>
  state.onDemandPrograms.entities;
