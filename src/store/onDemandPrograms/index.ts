export { OnDemandEpics, type OnDemandEpicsDependencies } from './onDemandEpics';
export { onDemandProgramKey, onDemandProgramTable } from './onDemandProgramTable';
export { getOnDemandEntities } from './onDemandProgramSelectors';
