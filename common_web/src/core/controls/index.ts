// The core's start-up participants. A core controller joins the start-up with one line here.
import { StartupRegistry } from '../StartupRegistry';
import { FormulaControl } from './FormulaControl';
import { MinuteTicker } from './MinuteTicker';
import { ViewControl } from './ViewControl';

export function provideCoreControls(): void {
  StartupRegistry.provide('FormulaControl', FormulaControl);
  StartupRegistry.provide('ViewControl', ViewControl);
  StartupRegistry.provide('MinuteTicker', MinuteTicker);
}
