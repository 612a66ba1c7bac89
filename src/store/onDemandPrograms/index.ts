export { onDemandProgramKey, onDemandProgramTable } from './onDemandProgramTable';
export { getOnDemandEntities } from './onDemandProgramSelectors';
