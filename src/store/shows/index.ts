export { ShowsEpics, type ShowsEpicsDependencies } from './showsEpics';
export { showKey, showTable } from './showTable';
