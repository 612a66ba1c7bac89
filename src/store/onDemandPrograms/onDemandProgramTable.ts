/*
 * Sets up the table actions for the on-demand programmes and keys each by its id.
 */
import type { OnDemandProgram } from '../../services/onDemandProgram';
import { tableActions } from '../entityTable/tableActions';

export const onDemandProgramTable = tableActions<OnDemandProgram>('OnDemandProgram');
export const onDemandProgramKey = (program: OnDemandProgram): string => program.id;
